// The shell's event journal: what the engine decided and why, for the people who build the site.
// Plain TypeScript, no React. The engine reports to it through its observer (journal_observer.ts),
// which is set only while the inspector is on: with it off the engine builds no entry and no text.
import type { BridgeReport } from '../shell_observer';
import { Store } from '../store';

export type JournalKind = 'navigation' | 'page' | 'loader' | 'header' | 'history' | 'bridge' | 'scripts';

export const JOURNAL_KINDS: readonly JournalKind[] = [
  'navigation',
  'page',
  'loader',
  'header',
  'history',
  'bridge',
  'scripts',
];

export type { BridgeDropReason } from '../shell_observer';

export type JournalEvent =
  | {
      readonly kind: 'navigation';
      readonly address: string;
      readonly isMainFrame: boolean;
      readonly decision: string;
      /** The list (or fixed rule) that decided. */
      readonly rule: string;
      /** The pattern of that list that matched, as registered. */
      readonly pattern?: string;
    }
  | {
      readonly kind: 'page';
      readonly phase: 'start' | 'finish';
      readonly address: string;
      readonly isMainFrame?: boolean;
    }
  | {
      readonly kind: 'loader';
      /** "show": the loader covers the web view (hideWebView); "hide": the web view is shown (showWebView). */
      readonly action: 'show' | 'hide';
      readonly source: string;
      /** "ignored": dropped by the show debounce or the switched-off loader; "no page": no page screen to draw it. */
      readonly outcome: 'done' | 'ignored' | 'no page';
      readonly reason?: string;
    }
  | {
      readonly kind: 'header';
      readonly shown: boolean;
      /** The address the decision was made on (`currentUrl`). */
      readonly address: string;
      readonly rule: string;
      readonly pattern?: string;
    }
  | {
      readonly kind: 'history';
      /** What happened: "added", "same page", "replaced last", "excluded", "not recorded", "back", "mode". */
      readonly change: string;
      readonly address?: string;
      readonly mode: string;
      /** The shell's history after the change, oldest first. */
      readonly history: readonly string[];
      readonly pattern?: string;
    }
  | BridgeEvent
  | { readonly kind: 'scripts'; readonly scripts: readonly string[] };

export type BridgeEvent = BridgeReport & { readonly kind: 'bridge' };

export type JournalEntry = JournalEvent & {
  /** Running number since start; also tells entries recorded in the same millisecond apart. */
  readonly seq: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** Texts cut to `Journal.textLimit`: the field's name and its length before the cut. */
  readonly clipped?: Readonly<Record<string, number>>;
};

/**
 * The first `limit` code units of `text` and an ellipsis, as a string of its own. V8 makes a cut
 * string a view of the whole text (a "sliced string"), so a kept cut would keep every megabyte of
 * the text alive; going through JSON writes the characters into a new string.
 */
function cutCopy(text: string, limit: number): string {
  return JSON.parse(JSON.stringify(text.slice(0, limit) + '…')) as string;
}

/**
 * Cuts every text of the event (and every text in its lists) longer than `limit`, in place, and
 * returns what it cut: a page may post megabytes per message, and the journal keeps 500 entries.
 */
function clipTexts(event: Record<string, unknown>, limit: number): Record<string, number> | undefined {
  let clipped: Record<string, number> | undefined;
  for (const key of Object.keys(event)) {
    const value = event[key];
    if (typeof value === 'string' && value.length > limit) {
      event[key] = cutCopy(value, limit);
      (clipped ??= {})[key] = value.length;
    } else if (Array.isArray(value)) {
      let total = 0;
      const items = value.length > HISTORY_KEPT && key === 'history' ? value.slice(-HISTORY_KEPT) : value;
      if (items !== value) (clipped ??= {})[key] = value.length;
      const copy = items.map((item: unknown) => {
        if (typeof item !== 'string' || item.length <= limit) return item;
        total = Math.max(total, item.length);
        return cutCopy(item, limit);
      });
      if (total > 0 || items !== value) {
        event[key] = copy;
        if (total > 0) (clipped ??= {})[key] = total;
      }
    }
  }
  return clipped;
}

/** A history entry keeps the newest addresses of the shell's history, with its full length recorded. */
const HISTORY_KEPT = 50;

type EntryOf<E extends JournalEvent> = E & { readonly seq: number; readonly time: number };

/** A ring of the newest `Journal.capacity` events. One per process, like the engine it watches. */
export class Journal {
  /** Follows `Config.inspector` (set when the shell initialises). */
  static enabled = false;
  static readonly capacity = 500;
  /** The longest text an entry keeps of any one field, in UTF-16 code units (2 KB). */
  static readonly textLimit = 2048;

  private static ring: (JournalEntry | undefined)[] = new Array(Journal.capacity);
  /** Entries recorded since start (or the last clear); the next one goes to `recorded % capacity`. */
  private static recorded = 0;
  private static nextSeq = 1;
  /** Counts the journal's changes; its readers hear of each one. */
  private static readonly changes = new Store(0);

  /**
   * Stores the event with a time stamp and returns the stored entry (the bridge fills in its outcome
   * afterwards). The event object itself becomes the entry: call sites pass a fresh literal, and
   * stamping it in place costs a hundredth of copying it.
   */
  static record<E extends JournalEvent>(event: E): EntryOf<E> {
    const entry = event as E & { seq: number; time: number; clipped?: Record<string, number> };
    const clipped = clipTexts(entry as unknown as Record<string, unknown>, Journal.textLimit);
    if (clipped !== undefined) entry.clipped = clipped;
    entry.seq = Journal.nextSeq++;
    entry.time = Date.now();
    Journal.ring[Journal.recorded % Journal.capacity] = entry;
    Journal.recorded += 1;
    Journal.changed();
    return entry;
  }

  /** Newest first; only entries of `kind` when given. */
  static entries(kind?: JournalKind): JournalEntry[] {
    const out: JournalEntry[] = [];
    const count = Math.min(Journal.recorded, Journal.capacity);
    for (let i = 1; i <= count; i++) {
      const entry = Journal.ring[(Journal.recorded - i) % Journal.capacity]!;
      if (kind === undefined || entry.kind === kind) out.push(entry);
    }
    return out;
  }

  static get size(): number {
    return Math.min(Journal.recorded, Journal.capacity);
  }

  static clear(): void {
    Journal.ring = new Array(Journal.capacity);
    Journal.recorded = 0;
    Journal.changed();
  }

  /** Called after every change of the journal, synchronously; returns the unsubscribe function. */
  static subscribe(listener: () => void): () => void {
    return Journal.changes.subscribe(listener);
  }

  private static changed(): void {
    Journal.changes.set(Journal.changes.value + 1);
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock time with milliseconds, as a developer compares it with the site's own logs. */
export function clockTime(time: number): string {
  const d = new Date(time);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function quoted(text: string | undefined): string {
  return text === undefined ? '(absent)' : JSON.stringify(text);
}

function rulePart(rule: string, pattern: string | undefined): string {
  return pattern === undefined ? rule : `${rule} ${JSON.stringify(pattern)}`;
}

/** The per-page report registered at start names no command; it is expected to do nothing. */
function isShellReport(entry: BridgeEvent): boolean {
  return entry.command === 'command' && entry.reason === 'unknown command';
}

function bridgeOutcome(entry: BridgeEvent, hide: (text: string) => string): string {
  if (entry.outcome === 'obeyed') return 'obeyed';
  if (isShellReport(entry)) return "dropped: unknown command (the shell's own per-page report)";
  return `dropped: ${entry.reason}${entry.detail ? ' (' + hide(entry.detail) + ')' : ''}`;
}

function clip(text: string, length: number): string {
  return text.length > length ? text.slice(0, length) + '…' : text;
}

export interface EntryParts {
  /** What happened and why, short. */
  readonly headline: string;
  /** The addresses and texts it happened to. */
  readonly detail: string;
  readonly tone: 'good' | 'warning' | 'bad' | 'plain';
}

/** An entry in two parts for a narrow screen. `hide` masks secrets in every text taken from the engine. */
export function entryParts(entry: JournalEvent, hide: (text: string) => string = (t) => t): EntryParts {
  switch (entry.kind) {
    case 'navigation':
      return {
        headline: `${entry.decision} by ${hide(rulePart(entry.rule, entry.pattern))}${entry.isMainFrame ? '' : ' (frame)'}`,
        detail: hide(entry.address) || '(empty address)',
        tone: entry.decision === 'Allow' ? 'good' : entry.decision === 'Disallow' ? 'bad' : 'warning',
      };
    case 'page':
      return {
        headline: `${entry.phase === 'start' ? 'start' : 'finished'}${entry.isMainFrame === false ? ' (frame)' : ''}`,
        detail: hide(entry.address) || '(empty address)',
        tone: 'plain',
      };
    case 'loader':
      return {
        headline: `${entry.action === 'show' ? 'show loader' : 'hide loader'}${entry.outcome === 'done' ? '' : ': ' + entry.outcome}`,
        detail: `by ${hide(entry.source)}${entry.reason ? ' (' + entry.reason + ')' : ''}`,
        tone: entry.outcome === 'done' ? 'good' : 'warning',
      };
    case 'header':
      return {
        headline: `${entry.shown ? 'shown' : 'hidden'} by ${hide(rulePart(entry.rule, entry.pattern))}`,
        detail: `on ${hide(entry.address || '(no page reported)')}`,
        tone: 'plain',
      };
    case 'history': {
      const by =
        entry.pattern === undefined ? '' : ` by exceptHistory ${JSON.stringify(hide(entry.pattern))}`;
      const last = entry.history[entry.history.length - 1];
      return {
        headline: `${entry.change} [${entry.mode}]${by}`,
        detail:
          (entry.address === undefined ? '' : hide(entry.address) + '\n') +
          `→ ${entry.history.length} in history${last === undefined ? '' : ', last ' + hide(last)}`,
        tone: 'plain',
      };
    }
    case 'bridge': {
      const what = entry.text !== undefined ? 'message' : (entry.command ?? '(no command)');
      const args =
        entry.text !== undefined
          ? `text ${hide(JSON.stringify(clip(entry.text, 200)))}`
          : `fieldOrValue=${hide(quoted(entry.fieldOrValue))}` +
            (entry.value === undefined ? '' : ` value=${hide(quoted(entry.value))}`);
      return {
        headline: `${what} · ${bridgeOutcome(entry, hide)}`,
        detail: `${args} from ${hide(entry.sender || '(unknown sender)')}`,
        tone: entry.outcome === 'obeyed' ? 'good' : isShellReport(entry) ? 'plain' : 'bad',
      };
    }
    case 'scripts':
      return {
        headline: `${entry.scripts.length} scripts run`,
        detail: entry.scripts.map((s) => hide(clip(s, 80))).join('\n'),
        tone: 'plain',
      };
  }
}

/** One line of text, without the time. `hide` masks secrets in every text taken from the engine. */
export function describeEntry(entry: JournalEvent, hide: (text: string) => string = (t) => t): string {
  switch (entry.kind) {
    case 'navigation':
      return (
        `${entry.decision} ${hide(entry.address)}${entry.isMainFrame ? '' : ' (frame)'}` +
        ` by ${hide(rulePart(entry.rule, entry.pattern))}`
      );
    case 'page':
      return `${entry.phase === 'start' ? 'start' : 'finished'} ${hide(entry.address)}${entry.isMainFrame === false ? ' (frame)' : ''}`;
    case 'loader': {
      const what = entry.action === 'show' ? 'show loader' : 'hide loader';
      const outcome =
        entry.outcome === 'done' ? '' : ` ${entry.outcome}${entry.reason ? ': ' + entry.reason : ''}`;
      return `${what} by ${hide(entry.source)}${outcome}`;
    }
    case 'header':
      return `header ${entry.shown ? 'shown' : 'hidden'} on ${hide(entry.address || '(no page reported)')} by ${hide(rulePart(entry.rule, entry.pattern))}`;
    case 'history': {
      const about = entry.address === undefined ? '' : ' ' + hide(entry.address);
      const by =
        entry.pattern === undefined ? '' : ` by exceptHistory ${JSON.stringify(hide(entry.pattern))}`;
      return `${entry.change}${about}${by} [${entry.mode}] -> [${entry.history.map(hide).join(', ')}]`;
    }
    case 'bridge': {
      const message =
        entry.text !== undefined
          ? `text ${hide(JSON.stringify(clip(entry.text, 200)))}`
          : `${entry.command ?? '(no command)'} fieldOrValue=${hide(quoted(entry.fieldOrValue))}` +
            (entry.value === undefined ? '' : ` value=${hide(quoted(entry.value))}`);
      return `${message} from ${hide(entry.sender || '(unknown sender)')}: ${bridgeOutcome(entry, hide)}`;
    }
    case 'scripts':
      return `${entry.scripts.length} scripts run: ${entry.scripts.map((s) => hide(clip(s, 80))).join(' | ')}`;
  }
}

/** The journal as text for a bug report, newest first, one line per entry. */
export function journalText(entries: readonly JournalEntry[], hide?: (text: string) => string): string {
  return entries.map((e) => `${clockTime(e.time)} #${e.seq} ${e.kind}: ${describeEntry(e, hide)}`).join('\n');
}
