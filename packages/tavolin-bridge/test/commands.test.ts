// The client's command table is the app's: same names in the same order, same senders, same
// arguments, same version. The app's list lives in this repository, beside the package.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  BRIDGE_COMMANDS as APP_COMMANDS,
  BRIDGE_VERSION as APP_VERSION,
} from '../../../tavolin_webapp/command_list';
import { BRIDGE_VERSION, COMMAND_LIST } from '../src/commands';

test('the client carries the app list: names in order, who may send each, what each reads', () => {
  assert.deepEqual(
    COMMAND_LIST.map(({ command, scope, argument }) => ({ command, scope, argument })),
    APP_COMMANDS.map(({ command, scope, argument }) => ({ command, scope, argument })),
  );
});

test('the client is built for the version the app announces, and knows when each command came', () => {
  assert.equal(BRIDGE_VERSION, APP_VERSION);
  assert.ok(
    COMMAND_LIST.every((c) => Number.isInteger(c.since) && c.since >= 1 && c.since <= BRIDGE_VERSION),
  );
});
