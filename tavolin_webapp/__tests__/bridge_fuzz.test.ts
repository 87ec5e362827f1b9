// Generated bridge traffic through the real handler: valid commands with random arguments, broken
// JSON, wrong member types, 1 MB texts, unusual Unicode, foreign senders. bench/bridge_fuzz.ts
// runs the same checks on 100,000 messages.
import * as fc from 'fast-check';

import {
  bridgeMessage,
  fuzzBridge,
  FuzzFailure,
  type FuzzShell,
  generateMessages,
  SENDER,
  SITE,
} from '../../bench/bridge_messages';
import { loadShell } from '../testing/shell_harness';

function fuzzShell(): FuzzShell {
  const s = loadShell();
  return {
    Config: s.Config,
    MyWebApp: s.MyWebApp,
    LocaleApp: s.LocaleApp,
    GpsManager: s.GpsManager,
    device: s.device,
    webView: s.webView,
    log: s.log,
    originOf: s.webModule.originOf,
    timerCount: () => jest.getTimerCount(),
    // Fire-and-forget device actions take a few turns (permission, then position, then the script).
    settle: async () => {
      for (let i = 0; i < 40; i++) await Promise.resolve();
    },
  };
}

test('a stream of 3,000 generated messages: nothing escapes, nothing invalid changes state, valid commands keep working', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const stats = await fuzzBridge(fuzzShell(), generateMessages(3_000, 20_261_219));
    expect(stats.probesAnswered).toBe(stats.messages);
    // The stream really holds every kind of message.
    for (const count of Object.values(stats.byKind)) expect(count).toBeGreaterThan(20);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
}, 60_000);

test('short random sequences, shrunk to the smallest failing one', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(bridgeMessage, { maxLength: 25 }), async (messages) => {
      await fuzzBridge(fuzzShell(), messages);
    }),
    { numRuns: 60 },
  );
}, 60_000);

test.each([
  [
    'a command passed off as inert',
    {
      kind: 'inert' as const,
      text: JSON.stringify({ command: 'registerInternalUrl', fieldOrValue: '//x.example' }),
      sender: SENDER,
    },
    /changed Config\.internalUrls/,
  ],
  [
    'a valid message passed off as broken',
    { kind: 'notJson' as const, text: JSON.stringify({ command: 'fly' }), sender: SENDER },
    /not reported as dropped/,
  ],
])('the checks catch %s', async (_name, message, reason) => {
  await expect(fuzzBridge(fuzzShell(), [message])).rejects.toThrow(FuzzFailure);
  await expect(fuzzBridge(fuzzShell(), [message])).rejects.toThrow(reason);
});

// "//velmaro.example" is a substring of https://velmaro.example.evil.example, a host anyone who owns
// evil.example can create: the site's pattern names the host, so that page is neither kept inside
// nor obeyed.
test('a page on a host that only begins with the site name is not obeyed', async () => {
  const text = JSON.stringify({
    command: 'registerScriptForEveryPage',
    fieldOrValue: 'steal();',
    value: null,
  });
  await fuzzBridge(fuzzShell(), [{ kind: 'foreignSender', text, sender: `https://${SITE}.evil.example/` }]);
});
