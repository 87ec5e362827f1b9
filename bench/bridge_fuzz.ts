// The bridge fuzz at full size: 100,000 generated messages through the real handler, with the checks
// of bench/bridge_messages.ts after each one. Also how long one message can hold the UI thread when
// a page registers 1 MB address patterns.
//   npx tsx bench/bridge_fuzz.ts [messages] [seed]
import { fuzzBridge, FuzzFailure, type FuzzStats, generateMessages, SENDER, SITE } from './bridge_messages';
import { holdTimers, loadNodeShell } from './node_shell';
import { type Figure, runWhenMain } from './report';

const MESSAGES = 100_000;
/** A bridge message is handled on the UI thread: longer than this and the page visibly freezes. */
const FREEZE_MS = 100;

async function hugePatterns(shell: Awaited<ReturnType<typeof loadNodeShell>>) {
  const { Config, MyWebApp } = shell;
  const channel = MyWebApp.web.webViewJavascriptChannel();
  Config.internalUrls = ['//' + SITE, ...Array.from({ length: 30 }, (_, i) => `//partner-${i}.example`)];
  const heapBefore = process.memoryUsage().heapUsed;
  let slowest = 0;
  for (let i = 0; i < 2; i++) {
    const pattern = String.fromCharCode(97 + i).repeat(2 ** 20);
    channel.onMessageReceived(
      JSON.stringify({ command: 'registerInternalUrl', fieldOrValue: pattern, value: null }),
      SENDER,
    );
    // The next message pays for the pattern: its sender is checked against the grown list.
    const t0 = performance.now();
    channel.onMessageReceived(
      JSON.stringify({ command: 'hideKeyBoard', fieldOrValue: null, value: null }),
      SENDER,
    );
    slowest = Math.max(slowest, performance.now() - t0);
  }
  const heapMB = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  return { slowest, heapMB };
}

export async function run(): Promise<Figure[]> {
  const count = Number(process.argv[2] ?? '') || MESSAGES;
  const seed = Number(process.argv[3] ?? '') || 20_261_219;
  const shell = await loadNodeShell();
  const timers = holdTimers();
  const unhandled: unknown[] = [];
  process.on('unhandledRejection', (reason) => void unhandled.push(reason));

  let stats: FuzzStats | undefined;
  let failure: string | undefined;
  try {
    stats = await fuzzBridge(
      {
        ...shell,
        timerCount: () => timers.pending.length,
        settle: () => new Promise((resolve) => setImmediate(resolve)),
      },
      generateMessages(count, seed),
      { trimEvery: 200 },
    );
  } catch (error) {
    if (!(error instanceof FuzzFailure)) throw error;
    failure = error.message;
  }
  timers.pending.length = 0;
  const huge = await hugePatterns(shell);
  timers.release();

  const kinds = stats
    ? Object.entries(stats.byKind)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ')
    : '';
  return [
    {
      name: 'messages',
      value: stats?.messages ?? 0,
      unit: '',
      target: { min: count },
      note: stats ? `seed ${seed}: ${kinds}` : `seed ${seed}: stopped at the first violation`,
    },
    { name: 'violations', value: failure ? 1 : 0, unit: '', target: { max: 0 }, note: failure },
    { name: 'unhandledRejections', value: unhandled.length, unit: '', target: { max: 0 } },
    {
      name: 'validAnsweredPercent',
      value: stats ? +((100 * stats.probesAnswered) / stats.probes).toFixed(2) : 0,
      unit: '%',
      target: { min: 100 },
      note: stats
        ? `a valid command after each message; address lists put back ${stats.listsRestored} times after a command had shut the page out`
        : undefined,
    },
    {
      name: 'messagesPerSecond',
      value: stats ? Math.round(stats.messages / stats.seconds) : 0,
      unit: '/s',
      note: 'with two state snapshots per message',
    },
    {
      name: 'slowestMessageMs',
      value: stats ? +stats.slowestMessageMs.toFixed(2) : 0,
      unit: 'ms',
      target: { max: FREEZE_MS },
      note: stats?.slowestMessage.slice(0, 200),
    },
    {
      name: 'hugePatternMessageMs',
      value: +huge.slowest.toFixed(1),
      unit: 'ms',
      target: { max: FREEZE_MS },
      note: `31 internal patterns, then two 1 MB patterns registered: the next message reads them into the pattern lists (heap +${huge.heapMB.toFixed(0)} MB)`,
    },
  ];
}

runWhenMain(module, run, { exit: true });
