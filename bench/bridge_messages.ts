// Generated bridge traffic and the checks run on it, shared by the quick fuzz in `npm test`
// (tavolin_webapp/__tests__/bridge_fuzz.test.ts) and the full-size run in bench/bridge_fuzz.ts.
//
// Each message is posted to the real handler, `MyWebApp.web.webViewJavascriptChannel()`. After
// every one: nothing was thrown, a message that is not a valid command from an internal page left
// every piece of state as it was, and the app still obeys a valid command.
import * as fc from 'fast-check';

import { BRIDGE_COMMANDS } from '../tavolin_webapp/command_list';
import type { Config as ConfigClass } from '../tavolin_webapp/config';
import type { GpsManager as GpsClass } from '../tavolin_webapp/gps';
import type { LocaleApp as LocaleClass } from '../tavolin_webapp/locale';
import type { MyWebApp as MyWebAppClass } from '../tavolin_webapp/main';

export const SITE = 'velmaro.example';
const PARTNERS = ['book.partner-one.example', 'partner-two.example'];
export const SENDER = `https://${SITE}/results?pickup=BER`;

export const COMMAND_NAMES: readonly string[] = BRIDGE_COMMANDS.map((c) => c.command);

/**
 * What a message is: a command from an internal page (may change state); a message that decodes but
 * names no command (must change nothing); or one the handler must drop (changes nothing, one log line).
 */
export type Kind = 'command' | 'inert' | 'notJson' | 'notObject' | 'wrongType' | 'foreignSender' | 'notText';
export const DROPPED: readonly Kind[] = ['notJson', 'notObject', 'wrongType', 'foreignSender', 'notText'];

export interface FuzzMessage {
  kind: Kind;
  text: unknown;
  sender: unknown;
}

// ---- texts ----

/** Code units and sequences that trip up decoders, case mapping, escaping and URL encoding. */
const ODD_PIECES = [
  '\u0000',
  '\ud800',
  '\udfff',
  '\udc00\ud800',
  '\ufeff',
  '\u2028',
  '\u2029',
  '\u202e',
  '\u200b',
  '\u200d',
  'e\u0301',
  '\uffff',
  '\ufffe',
  'İ',
  'ı',
  'ß',
  'ﬃ',
  'Ω',
  '𝔘𝔫𝔦',
  '👩‍👩‍👧',
  '🇩🇪',
  '\\',
  '"',
  "'",
  '`',
  '</script>',
  '${x}',
  '%00',
  '%E0%A4%A',
  '%',
  '\r\n',
  '\t',
  '\u0085',
  'javascript:',
  'mailto:',
  '//',
  '#',
  '?',
  '&',
  '*',
];

const oddText = fc
  .array(
    fc.oneof(
      fc.constantFrom(...ODD_PIECES),
      fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
      fc.string({ unit: 'binary', maxLength: 6 }),
    ),
    { maxLength: 10 },
  )
  .map((pieces) => pieces.join(''));

/** One mebibyte of each flavour: plain, escape-heavy, astral and broken surrogates, address-like. */
function hugeTexts(): string[] {
  const size = 2 ** 20;
  const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  return [fill('a'), fill('"\\\n\u2028é'), fill('𝔘\ud800İ'), `https://${SITE}/results?q=` + fill('x%20')];
}
let huge: string[] | undefined;
const hugeText = fc.constantFrom(0, 1, 2, 3).map((i) => (huge ??= hugeTexts())[i]);

const specialArgument = fc.constantFrom(
  'true',
  'TRUE',
  '1',
  '0',
  '0x10',
  ' 250 ',
  '-0',
  '9007199254740993',
  '1e3',
  '*',
  '',
  ' ',
  'about:blank',
  'mailto:help@velmaro.example',
  'javascript:alert(1)',
  `//${SITE}`,
  `https://${SITE}/faq#top`,
  'auto',
  'manual',
  'js',
  'yes',
  'no',
  'titleConfirm',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
);

const argument = fc.oneof(
  { weight: 3, arbitrary: fc.string() },
  { weight: 3, arbitrary: oddText },
  { weight: 2, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  { weight: 2, arbitrary: specialArgument },
  { weight: 1, arbitrary: fc.integer().map(String) },
);

/** A member as a page may send it: a text, null, or left out. */
const member = (text: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 6, arbitrary: text },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

interface Members {
  command?: unknown;
  fieldOrValue?: unknown;
  value?: unknown;
}

const extras = fc.dictionary(
  fc.constantFrom('extra', 'Command', 'field', 'id', '0'),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 2 },
);

/** Serialised as a page would, in any member order, with extra members and spacing now and then. */
function serialise(members: Members, extra: Record<string, unknown>, order: number, spaced: boolean): string {
  const entries = Object.entries({ ...extra, ...members }).filter(([, v]) => v !== undefined);
  const rotated = entries
    .slice(order % Math.max(1, entries.length))
    .concat(entries.slice(0, order % Math.max(1, entries.length)));
  return JSON.stringify(Object.fromEntries(rotated), null, spaced ? 1 : undefined);
}

const layout = fc.tuple(extras, fc.nat(5), fc.boolean());

const commandMessage = fc
  .record({
    command: fc.constantFrom(...COMMAND_NAMES),
    fieldOrValue: member(fc.oneof({ weight: 150, arbitrary: argument }, { weight: 1, arbitrary: hugeText })),
    value: member(fc.oneof({ weight: 300, arbitrary: argument }, { weight: 1, arbitrary: hugeText })),
  })
  .chain((m) => layout.map(([extra, order, spaced]) => serialise(m, extra, order, spaced)));

/** Names that must match no command: near misses, other cases, hidden characters, random text. */
const notACommand = fc.oneof(
  fc.constantFrom(
    'command',
    'hideKeyboard',
    'HIDELOADER',
    'showloader',
    ' close',
    'close ',
    'clos\u0065\u0301',
    'cl\u200bose',
    'ｃｌｏｓｅ',
    'closе' /* Cyrillic е */,
    '',
    '__proto__',
    'constructor',
  ),
  fc.string().filter((s) => !(COMMAND_NAMES as readonly string[]).includes(s)),
  oddText.filter((s) => !(COMMAND_NAMES as readonly string[]).includes(s)),
);

const inertMessage = fc.oneof(
  {
    weight: 40,
    arbitrary: fc
      .record({ command: member(notACommand), fieldOrValue: member(argument), value: member(argument) })
      .chain((m) => layout.map(([extra, order, spaced]) => serialise(m, extra, order, spaced))),
  },
  {
    // Members that only look like the three: inherited, nested or differently spelt.
    weight: 10,
    arbitrary: fc.constantFrom(
      '{"__proto__":{"command":"close"}}',
      '{"constructor":{"command":"close"},"prototype":"x"}',
      '{"payload":{"command":"close","fieldOrValue":null,"value":null}}',
      '{"COMMAND":"close"}',
      '{}',
    ),
  },
  {
    weight: 1,
    arbitrary: hugeText.map((text) =>
      JSON.stringify({ command: 'not-a-command', fieldOrValue: text, value: text }),
    ),
  },
);

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

const notJsonMessage = fc
  .oneof(
    fc.string().filter((t) => !isJson(t)),
    oddText.filter((t) => !isJson(t)),
    // A valid message cut short, or with a byte order mark, single quotes, a trailing comma, comments.
    fc
      .tuple(commandMessage, fc.nat())
      .map(([t, at]) => t.slice(0, at % t.length))
      .filter((t) => !isJson(t)),
    commandMessage.map((t) => '\ufeff' + t),
    commandMessage.map((t) => t.replace(/"/g, "'")),
    commandMessage.map((t) => t.replace(/}$/, ',}')),
    commandMessage.map((t) => '/* page */' + t),
    fc.constantFrom(
      '{command:"close"}',
      '{"command":"close"',
      '{"command":NaN}',
      '{"command":undefined}',
      'undefined',
      'NaN',
      '',
    ),
    fc.oneof(
      { weight: 4, arbitrary: fc.constant('['.repeat(2 ** 16)) },
      { weight: 1, arbitrary: hugeText.map((text) => '{"command":"close","fieldOrValue":"' + text) },
    ),
  )
  .filter((t) => !isJson(t));

const notObjectMessage = fc.oneof(
  fc
    .oneof(
      fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
      fc.string(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
    )
    .map((v) => JSON.stringify(v) ?? 'null'),
  fc.constantFrom('["close"]', '"hideLoader"', 'null', 'true', '1e400', '-0', '[{"command":"close"}]'),
  fc.constant('['.repeat(2 ** 14) + ']'.repeat(2 ** 14)),
);

/** A JSON value that is neither a text nor null. */
const notAText = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  fc.constant([[[[[[['close']]]]]]]),
);

const wrongTypeMessage = fc
  .record({
    command: fc.oneof(fc.constantFrom(...COMMAND_NAMES), notACommand),
    fieldOrValue: member(argument),
    value: member(argument),
    bad: notAText,
    where: fc.constantFrom<keyof Members>('command', 'fieldOrValue', 'value'),
  })
  .chain(({ bad, where, ...m }) =>
    layout.map(([extra, order, spaced]) => serialise({ ...m, [where]: bad }, extra, order, spaced)),
  );

/** Pages the address rules keep outside, some of them dressed up as the site. */
const foreignSender = fc.oneof(
  fc.constantFrom(
    `https://evil.example/?r=//${SITE}`,
    `https://evil.example//${SITE}/`,
    `https://${SITE}@evil.example/`,
    `https://www.${SITE}/`,
    'about:blank',
    `data:text/html,//${SITE}`,
    `ftp://evil.example/${SITE}/`,
    `file:///${SITE}/index.html`,
    '',
  ),
  fc.webUrl().filter((url) => !url.includes('example')),
);

export const bridgeMessage: fc.Arbitrary<FuzzMessage> = fc.oneof(
  {
    weight: 8,
    arbitrary: commandMessage.map((text) => ({ kind: 'command' as const, text, sender: SENDER })),
  },
  {
    weight: 1,
    arbitrary: commandMessage.map((text) => ({
      kind: 'command' as const,
      text,
      sender: `https://${PARTNERS[0]}/booking?id=1`,
    })),
  },
  { weight: 2, arbitrary: inertMessage.map((text) => ({ kind: 'inert' as const, text, sender: SENDER })) },
  {
    weight: 3,
    arbitrary: notJsonMessage.map((text) => ({ kind: 'notJson' as const, text, sender: SENDER })),
  },
  {
    weight: 2,
    arbitrary: notObjectMessage.map((text) => ({ kind: 'notObject' as const, text, sender: SENDER })),
  },
  {
    weight: 3,
    arbitrary: wrongTypeMessage.map((text) => ({ kind: 'wrongType' as const, text, sender: SENDER })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(commandMessage, foreignSender)
      .map(([text, sender]) => ({ kind: 'foreignSender' as const, text, sender })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.oneof(
          fc.constant(undefined),
          fc.constant(null),
          fc.integer(),
          fc.constant({ command: 'close' }),
          commandMessage,
        ),
        fc.oneof(fc.constant(SENDER), fc.constant(undefined), fc.integer()),
      )
      .filter(([text, sender]) => typeof text !== 'string' || typeof sender !== 'string')
      .map(([text, sender]) => ({ kind: 'notText' as const, text, sender })),
  },
);

// ---- the shell under test ----

export interface FuzzShell {
  Config: typeof ConfigClass;
  MyWebApp: typeof MyWebAppClass;
  LocaleApp: typeof LocaleClass;
  GpsManager: typeof GpsClass;
  /** The recording fakes behind the ports (launcher, share, keyboard, exit...). */
  device: object;
  webView: { loads: string[]; scripts: string[] };
  log: string[];
  /** The engine's own reading of a sender's origin (web.ts). */
  originOf(address: string): string | undefined;
  /** Timers waiting to run: a message that is dropped schedules none. */
  timerCount(): number;
  /** Lets queued promise callbacks run. */
  settle(): Promise<void>;
}

type WebApp = (typeof MyWebAppClass)['web'];

const BASE_LISTS = {
  internalUrls: ['//' + SITE, ...PARTNERS.map((p) => '//' + p)],
  externalUrls: [] as string[],
  urlsWithoutLoader: [] as string[],
  urlsWithoutHeader: ['//' + PARTNERS[1]],
  urlsWithAutoHideLoader: [] as string[],
  exceptHistory: ['about:blank'],
};

/** The application's configuration, as main writes it, and a web view and page stack to drive. */
export function prepareShell(shell: FuzzShell, pops: { count: number }): WebApp {
  const { Config, MyWebApp } = shell;
  Config.customHomePage = true;
  Config.autoShowWebView = false;
  Config.siteDomain = SITE;
  Config.partnerDomains = [...PARTNERS];
  Config.label = 'app_android_brevano';
  Config.labelPrefix = '';
  restoreLists(shell);
  MyWebApp.init();
  const web = MyWebApp.web;
  web.setController(shell.webView as never);
  web.setContext({ canGoBack: () => true, goBack: () => void (pops.count += 1) });
  MyWebApp.updateHomeState = (change) => change();
  return web;
}

function restoreLists(shell: FuzzShell): void {
  const config = shell.Config as unknown as Record<string, string[]>;
  for (const [name, list] of Object.entries(BASE_LISTS)) config[name] = [...list];
}

/** Drops what earlier commands piled up, so that a long run does not slow down by its own growth. */
function trim(shell: FuzzShell, web: WebApp): void {
  restoreLists(shell);
  shell.Config.scriptsForEveryPage = shell.Config.scriptsForEveryPage.slice(0, 2);
  web.history.length = 0;
  shell.webView.loads.length = 0;
  shell.webView.scripts.length = 0;
  for (const value of Object.values(shell.device)) if (Array.isArray(value)) value.length = 0;
  shell.log.length = 0;
  // The shell's texts keep the built-in tables; pages' additions go.
  (shell.LocaleApp as unknown as { _tables: unknown })._tables = undefined;
}

// ---- state snapshots ----

type Cell = [path: string, value: unknown];

/** Caches rebuilt on demand, the engine's second reference to itself, and the inspector's journal. */
const SKIPPED = /Patterns$|^_web$|journal/i;
const MAX_DEPTH = 6;

function captureValue(value: unknown, path: string, depth: number, seen: Set<object>, out: Cell[]): void {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) {
    out.push([path, value]);
    return;
  }
  if (typeof value === 'function' || depth >= MAX_DEPTH || seen.has(value)) {
    out.push([path, value]);
    return;
  }
  seen.add(value);
  if (value instanceof Date) {
    out.push([path, `Date ${value.getTime()}`]);
  } else if (Array.isArray(value)) {
    out.push([path + '.length', value.length]);
    value.forEach((item, i) => captureValue(item, `${path}[${i}]`, depth + 1, seen, out));
  } else if (value instanceof Map) {
    out.push([path + '.size', value.size]);
    let i = 0;
    for (const [key, item] of value) {
      captureValue(key, `${path}{${i}}.key`, depth + 1, seen, out);
      captureValue(item, `${path}{${i}}`, depth + 1, seen, out);
      i += 1;
    }
  } else {
    captureFields(value, path, depth, seen, out);
  }
}

/** Own data properties: for a class its static fields (accessors would start lazy defaults). */
function captureFields(owner: object, path: string, depth: number, seen: Set<object>, out: Cell[]): void {
  for (const key of Object.getOwnPropertyNames(owner)) {
    if (SKIPPED.test(key)) continue;
    if (typeof owner === 'function' && (key === 'prototype' || key === 'length' || key === 'name')) continue;
    const descriptor = Object.getOwnPropertyDescriptor(owner, key);
    if (!descriptor || !('value' in descriptor)) continue;
    captureValue(descriptor.value, `${path}.${key}`, depth + 1, seen, out);
  }
}

export function snapshot(shell: FuzzShell): Cell[] {
  const out: Cell[] = [];
  const seen = new Set<object>();
  captureFields(shell.Config, 'Config', 0, seen, out);
  captureFields(shell.MyWebApp, 'MyWebApp', 0, seen, out);
  captureFields(shell.LocaleApp, 'LocaleApp', 0, seen, out);
  captureFields(shell.GpsManager, 'GpsManager', 0, seen, out);
  captureValue(shell.MyWebApp.web, 'web', 0, seen, out);
  captureValue(shell.device, 'device', 0, seen, out);
  captureValue(shell.webView, 'webView', 0, seen, out);
  out.push(['timers', shell.timerCount()]);
  return out;
}

/** The first path whose value differs, or undefined when both snapshots agree. */
export function firstDifference(before: Cell[], after: Cell[]): string | undefined {
  const length = Math.max(before.length, after.length);
  for (let i = 0; i < length; i++) {
    const a = before[i];
    const b = after[i];
    if (!a || !b || a[0] !== b[0]) return `${a?.[0] ?? '(none)'} / ${b?.[0] ?? '(none)'}`;
    if (a[1] !== b[1] && !(Number.isNaN(a[1]) && Number.isNaN(b[1]))) {
      return `${a[0]}: ${preview(a[1])} -> ${preview(b[1])}`;
    }
  }
  return undefined;
}

export function preview(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 160 ? `${text.slice(0, 160)}… (${text.length} chars)` : text;
}

// ---- the run ----

export interface FuzzStats {
  messages: number;
  byKind: Record<Kind, number>;
  /** Valid commands answered after a message, out of probes sent. */
  probesAnswered: number;
  probes: number;
  /** Times the address lists were put back because a command had shut out the probing page. */
  listsRestored: number;
  slowestMessageMs: number;
  slowestMessage: string;
  seconds: number;
}

export class FuzzFailure extends Error {}

export interface FuzzOptions {
  /** Trim piled-up state every this many messages. */
  trimEvery?: number;
}

/**
 * Posts every message to the real handler and checks it. Throws a FuzzFailure naming the first
 * message that escaped with an exception, changed state although it was not a valid command, was
 * dropped without saying so, or after which a valid command was no longer obeyed.
 */
export async function fuzzBridge(
  shell: FuzzShell,
  messages: Iterable<FuzzMessage>,
  options: FuzzOptions = {},
): Promise<FuzzStats> {
  const trimEvery = options.trimEvery ?? 200;
  const pops = { count: 0 };
  const web = prepareShell(shell, pops);
  const channel = web.webViewJavascriptChannel();
  const byKind = Object.fromEntries(['command', 'inert', ...DROPPED].map((k) => [k, 0])) as Record<
    Kind,
    number
  >;
  const stats: FuzzStats = {
    messages: 0,
    byKind,
    probesAnswered: 0,
    probes: 0,
    listsRestored: 0,
    slowestMessageMs: 0,
    slowestMessage: '',
    seconds: 0,
  };
  const started = performance.now();
  let probe = 1;

  for (const message of messages) {
    const describe = () => `${message.kind} message ${preview(message.text)} from ${preview(message.sender)}`;
    if (stats.messages % trimEvery === 0) trim(shell, web);
    stats.messages += 1;
    byKind[message.kind] += 1;
    await shell.settle();
    // A command may have let any page in (registerInternalUrl "e"); a foreign page must stay foreign.
    if (
      message.kind === 'foreignSender' &&
      typeof message.sender === 'string' &&
      web.senderTrust(message.sender).trusted
    ) {
      restoreLists(shell);
      stats.listsRestored += 1;
    }
    const checked = message.kind !== 'command';
    const before = checked ? snapshot(shell) : undefined;
    const logged = shell.log.length;
    const t0 = performance.now();
    try {
      channel.onMessageReceived(message.text as string, message.sender as string);
    } catch (error) {
      throw new FuzzFailure(
        `an exception escaped the handler (${error instanceof Error ? error.message : String(error)}) for the ${describe()}`,
      );
    }
    const ms = performance.now() - t0;
    if (ms > stats.slowestMessageMs) {
      stats.slowestMessageMs = ms;
      stats.slowestMessage = describe();
    }
    await shell.settle();
    if (before) {
      const difference = firstDifference(before, snapshot(shell));
      if (difference) throw new FuzzFailure(`the ${describe()} changed ${difference}`);
    }
    if (DROPPED.includes(message.kind)) {
      const lines = shell.log.slice(logged);
      if (lines.length !== 1 || !lines[0].startsWith('bridge: message dropped')) {
        throw new FuzzFailure(
          `the ${describe()} was not reported as dropped once: ${preview(lines.join(' | '))}`,
        );
      }
    }

    // The page still gets answers: a command that could have shut it out (registerExternalUrl "*")
    // is undone first, as a reload of the app would.
    if (!web.senderTrust(SENDER).trusted) {
      restoreLists(shell);
      stats.listsRestored += 1;
    }
    probe += 1;
    stats.probes += 1;
    channel.onMessageReceived(
      JSON.stringify({ command: 'setHistoryDelay', fieldOrValue: String(probe), value: null }),
      SENDER,
    );
    if (web.historyDelay !== probe)
      throw new FuzzFailure(`a valid command was not obeyed after the ${describe()}`);
    stats.probesAnswered += 1;
  }
  stats.seconds = (performance.now() - started) / 1000;
  return stats;
}

/** `count` messages, reproducible from `seed`, generated in small batches to bound memory. */
export function* generateMessages(count: number, seed: number): Generator<FuzzMessage> {
  const batch = 500;
  for (let done = 0; done < count; done += batch) {
    yield* fc.sample(bridgeMessage, { numRuns: Math.min(batch, count - done), seed: seed + done });
  }
}
