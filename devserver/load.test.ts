import assert from 'node:assert/strict';
import { test } from 'node:test';

import { load } from '../bench/devserver_load';
import { startDevserverProcess } from '../bench/devserver_process';

// The server in a process of its own, so that the clients do not share its event loop. A small
// load that a loaded machine serves without fail; the 1,000 connections held for 10 s are a
// benchmark (npm run bench -- devserver_load).
const CONNECTIONS = 100;

test('100 connections held open for 3 s: no error, every connection answered, no answer lost', async () => {
  const server = await startDevserverProcess();
  try {
    const { result, firstAnswers, answers, sent } = await load(server.url, 2, {
      connections: CONNECTIONS,
      seconds: 3,
    });
    assert.deepEqual(
      {
        errors: result.errors,
        timeouts: result.timeouts,
        non2xx: result.non2xx,
        answered: firstAnswers.length,
      },
      { errors: 0, timeouts: 0, non2xx: 0, answered: CONNECTIONS },
    );
    // At most one request per connection may still be on its way when the time is up.
    assert.ok(sent - answers <= CONNECTIONS, `${sent - answers} requests unanswered`);
    const after = await fetch(server.url + '/api/app/autocomplete?query=berl&lang=en&country=US');
    assert.equal(after.status, 200);
  } finally {
    await server.close();
  }
});
