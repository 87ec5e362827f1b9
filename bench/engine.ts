// Web shell engine throughput: navigation decisions and bridge messages per second.
//   npx tsx bench/engine.ts
// Targets: at most 1 µs per decision with the application's 3 internal patterns, at most 50 µs with
// 1,000 patterns in each list. The inspector's journal must cost nothing measurable while it is off:
// the "JournalOff"/"JournalOn" pairs measure the same work back to back, best of three rounds each.
import type { MyWebApp as MyWebAppClass } from '../tavolin_webapp/main';

import { installNativeStubs } from './node_shell';
import { runWhenMain } from './report';

// react-native and the Expo modules cannot load in plain Node; the engine reaches them only through
// the adapters in tavolin_webapp/platform, so they resolve to inert stand-ins here.
installNativeStubs();

const SITE = 'velmaro.example';
const PARTNERS = ['book.partner-one.example', 'partner-two.example'];

const ADDRESSES = [
  `https://${SITE}/results?pickup=BER&from=2026-05-01T10:00&to=2026-05-04T10:00&age=30`,
  `https://${PARTNERS[0]}/booking/confirm?id=8841&lang=en`,
  'https://maps.example.org/place/Berlin+Hauptbahnhof/@52.525,13.369,17z',
  `https://${SITE}/faq#payment`,
  'mailto:help@velmaro.example?subject=Booking',
  'https://cdn.tracker.example.net/pixel.gif?u=https%3A%2F%2Fvelmaro.example%2F',
];

function measure(iterations: number, body: (i: number) => void): number {
  for (let i = 0; i < Math.min(iterations, 20_000); i++) body(i); // warm up the JIT
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) body(i);
  return Number(process.hrtime.bigint() - start) / 1e9;
}

function fillers(tag: string): string[] {
  return Array.from({ length: 1000 }, (_, i) => `//${tag}-${i}.example.com/path${i % 13}`);
}

function decisions(MyWebApp: typeof MyWebAppClass, iterations: number) {
  const web = MyWebApp.web;
  let sink = 0;
  const seconds = measure(iterations, (i) => {
    sink += web.allowOrDisallowRequest({ url: ADDRESSES[i % ADDRESSES.length], isMainFrame: true }).length;
  });
  if (sink === 0) throw new Error('no decisions made');
  return { perSecond: iterations / seconds, microseconds: (seconds * 1e6) / iterations };
}

/** Best of three rounds, alternating the journal off and on so that drift hits both alike. */
function journalPair(
  Journal: { enabled: boolean; clear(): void },
  iterations: number,
  body: (i: number) => void,
): { off: number; on: number } {
  let off = Infinity;
  let on = Infinity;
  for (let round = 0; round < 3; round++) {
    Journal.enabled = false;
    off = Math.min(off, measure(iterations, body));
    Journal.enabled = true;
    on = Math.min(on, measure(iterations, body));
    Journal.enabled = false;
    Journal.clear();
  }
  return { off: iterations / off, on: iterations / on };
}

export async function run(): Promise<Record<string, number>> {
  const [{ MyWebApp }, { Config }, { ports }, { Journal }] = await Promise.all([
    import('../tavolin_webapp/main'),
    import('../tavolin_webapp/config'),
    import('../tavolin_webapp/platform/ports'),
    import('../tavolin_webapp/inspector/journal'),
  ]);
  const { debugLog } = await import('../tavolin_webapp/debug_log');
  debugLog.sink = () => {};

  ports.os = 'android';
  ports.keyboard = { dismiss: () => {} };
  ports.build = { buildNumber: async () => '57' };
  ports.location = {
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    currentPosition: async () => ({ latitude: 52.52, longitude: 13.405 }),
  };
  Config.siteDomain = SITE;
  Config.customHomePage = true;
  Config.autoShowWebView = false;
  Config.internalUrls = ['//' + SITE, ...PARTNERS.map((p) => '//' + p)];
  Config.partnerDomains = [...PARTNERS];
  Config.externalUrls = [];
  Config.urlsWithoutLoader = [];
  Config.urlsWithoutHeader = ['//' + PARTNERS[1]];
  MyWebApp.init();
  const web = MyWebApp.web;
  web.setController({
    loadUrl: () => {},
    runJavaScript: async () => {},
    canGoBack: async () => false,
    goBack: () => {},
  });
  web.addUrlToHistory(`https://${SITE}/faq`);

  const small = decisions(MyWebApp, 2_000_000);
  const decisionPair = journalPair(Journal, 1_000_000, (i) => {
    web.allowOrDisallowRequest({ url: ADDRESSES[i % ADDRESSES.length], isMainFrame: true });
  });

  const appInternal = Config.internalUrls;
  Config.internalUrls = [...fillers('in'), ...appInternal];
  Config.externalUrls = fillers('out');
  Config.urlsWithoutLoader = fillers('free');
  const large = decisions(MyWebApp, 200_000);
  // With the journal on, the journal records the reason the decision came with: no second scan.
  Journal.enabled = true;
  const largeJournalOn = decisions(MyWebApp, 20_000);
  Journal.enabled = false;
  Journal.clear();
  Config.internalUrls = appInternal;
  Config.externalUrls = [];
  Config.urlsWithoutLoader = [];

  const channel = web.webViewJavascriptChannel();
  const sender = `https://${SITE}/results?id=1`;
  const messages = [
    JSON.stringify({ command: 'addUrlToHistory', fieldOrValue: sender, value: null }),
    JSON.stringify({ command: 'command', fieldOrValue: null, value: null }),
    JSON.stringify({ command: 'setHistoryDelay', fieldOrValue: '1000', value: null }),
    JSON.stringify({ command: 'registerInternalUrl', fieldOrValue: '//' + SITE, value: null }),
    JSON.stringify({ command: 'headerEnable', fieldOrValue: 'true', value: null }),
  ];
  const bridgeIterations = 500_000;
  const bridgeSeconds = measure(bridgeIterations, (i) =>
    channel.onMessageReceived(messages[i % messages.length], sender),
  );
  const bridgePair = journalPair(Journal, 200_000, (i) =>
    channel.onMessageReceived(messages[i % messages.length], sender),
  );

  return {
    decisionsPerSecond3Patterns: Math.round(small.perSecond),
    microsecondsPerDecision3Patterns: +small.microseconds.toFixed(3),
    decisionsPerSecond1000Patterns: Math.round(large.perSecond),
    microsecondsPerDecision1000Patterns: +large.microseconds.toFixed(3),
    bridgeMessagesPerSecond: Math.round(bridgeIterations / bridgeSeconds),
    microsecondsPerDecision1000PatternsJournalOn: +largeJournalOn.microseconds.toFixed(3),
    decisionsPerSecondJournalOff: Math.round(decisionPair.off),
    decisionsPerSecondJournalOn: Math.round(decisionPair.on),
    bridgeMessagesPerSecondJournalOff: Math.round(bridgePair.off),
    bridgeMessagesPerSecondJournalOn: Math.round(bridgePair.on),
  };
}

runWhenMain(module, run);
