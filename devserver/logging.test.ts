// What users search for stays out of the devserver's log unless DEVSERVER_DEBUG asks for it.

import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import { get, startTestServer } from './testing';

const QUERY = 'Quendrithal';
let lines: string[];
let saved: Pick<Console, 'log' | 'info' | 'warn' | 'error'>;

beforeEach(() => {
  lines = [];
  saved = { log: console.log, info: console.info, warn: console.warn, error: console.error };
  for (const name of ['log', 'info', 'warn', 'error'] as const) {
    console[name] = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  }
});
afterEach(() => Object.assign(console, saved));

for (const [flag, logged] of [
  [undefined, false],
  ['1', true],
] as const) {
  test(`DEVSERVER_DEBUG ${flag ?? 'unset'}: the query texts are ${logged ? '' : 'not '}logged`, async () => {
    const server = await startTestServer({ env: flag ? { DEVSERVER_DEBUG: flag } : {} });
    try {
      assert.equal((await get(server, `/api/app/autocomplete?query=${QUERY}&lang=en`)).status, 200);
      assert.equal((await get(server, `/api/app/autocomplete?query=${QUERY}`)).status, 400);
      assert.equal((await get(server, `/en/results.htm?pickupName=${QUERY}`)).status, 200);
    } finally {
      await server.close();
    }
    assert.equal(
      lines.some((line) => line.includes(QUERY)),
      logged,
      lines.join('\n'),
    );
  });
}
