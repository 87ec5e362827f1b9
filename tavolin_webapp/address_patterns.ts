// Address patterns: texts matched as case-insensitive substrings of an address. Config keeps each
// list as registered; the matchers here hold a lower-cased, searchable copy that is rebuilt only when
// the list changes, so a navigation decision costs one scan of the address per list.

/** Lists up to this size are searched pattern by pattern; longer ones through an automaton. */
const AUTOMATON_FROM = 24;
/**
 * Patterns longer than this stay out of the automaton and are searched one by one: the automaton
 * keeps a state per character, and a page may register a pattern of any length through the bridge
 * (a 1 MB pattern would cost hundreds of megabytes of states).
 */
const AUTOMATON_PATTERN_MAX = 512;

interface Matcher {
  /** `lowerText` must already be lower-cased. */
  matches(lowerText: string): boolean;
}

const ALWAYS: Matcher = { matches: () => true };
const NEVER: Matcher = { matches: () => false };

class SubstringScan implements Matcher {
  constructor(private readonly patterns: readonly string[]) {}

  matches(lowerText: string): boolean {
    const patterns = this.patterns;
    for (let i = 0; i < patterns.length; i++) {
      if (lowerText.includes(patterns[i])) return true;
    }
    return false;
  }
}

/**
 * Aho-Corasick over UTF-16 code units: one pass over the text finds whether any pattern occurs,
 * whatever the number of patterns (a thousand patterns scanned one by one cost over 100 µs).
 */
class SubstringAutomaton implements Matcher {
  private readonly next: Map<number, number>[] = [new Map()];
  private readonly fail: number[] = [0];
  private readonly hit: boolean[] = [false];

  constructor(patterns: readonly string[]) {
    for (const pattern of patterns) this.insert(pattern);
    this.link();
  }

  private insert(pattern: string): void {
    let state = 0;
    for (let i = 0; i < pattern.length; i++) {
      const code = pattern.charCodeAt(i);
      let target = this.next[state].get(code);
      if (target === undefined) {
        target = this.next.length;
        this.next.push(new Map());
        this.fail.push(0);
        this.hit.push(false);
        this.next[state].set(code, target);
      }
      state = target;
    }
    this.hit[state] = true;
  }

  private link(): void {
    const queue: number[] = [];
    for (const child of this.next[0].values()) queue.push(child);
    for (let head = 0; head < queue.length; head++) {
      const state = queue[head];
      for (const [code, child] of this.next[state]) {
        let fallback = this.fail[state];
        while (fallback !== 0 && !this.next[fallback].has(code)) fallback = this.fail[fallback];
        const linked = this.next[fallback].get(code);
        this.fail[child] = linked !== undefined && linked !== child ? linked : 0;
        // A pattern that ends inside this one (its suffix) is found here too.
        this.hit[child] = this.hit[child] || this.hit[this.fail[child]];
        queue.push(child);
      }
    }
  }

  matches(lowerText: string): boolean {
    const { next, fail, hit } = this;
    let state = 0;
    for (let i = 0; i < lowerText.length; i++) {
      const code = lowerText.charCodeAt(i);
      let target = next[state].get(code);
      while (target === undefined && state !== 0) {
        state = fail[state];
        target = next[state].get(code);
      }
      state = target ?? 0;
      if (hit[state]) return true;
    }
    return false;
  }
}

function buildMatcher(list: readonly string[], starMatchesAll: boolean): Matcher {
  if (list.length === 0) return NEVER;
  const lowered: string[] = [];
  for (const pattern of list) {
    // The empty text is a substring of every address.
    if (pattern === '' || (starMatchesAll && pattern === '*')) return ALWAYS;
    lowered.push(pattern.toLowerCase());
  }
  const distinct = [...new Set(lowered)];
  if (distinct.length < AUTOMATON_FROM) return new SubstringScan(distinct);
  const long = distinct.filter((pattern) => pattern.length > AUTOMATON_PATTERN_MAX);
  if (long.length === 0) return new SubstringAutomaton(distinct);
  const automaton = new SubstringAutomaton(distinct.filter((pattern) => pattern.length <= AUTOMATON_PATTERN_MAX));
  const scan = new SubstringScan(long);
  return { matches: (lowerText) => automaton.matches(lowerText) || scan.matches(lowerText) };
}

/**
 * The searchable copy of one Config list. The list is read at every call; the copy is rebuilt when
 * the list is a different array (the application assigns new lists at start-up) or has grown (the
 * registering operations only append). Lists are never edited in place.
 */
export class PatternList {
  private source: readonly string[] | undefined;
  private length = -1;
  private matcher: Matcher = NEVER;

  /** @param starMatchesAll whether the single text "*" stands for every address in this list. */
  constructor(private readonly starMatchesAll: boolean) {}

  /** True when a pattern of `list` occurs in `lowerAddress` (already lower-cased). */
  matches(list: readonly string[], lowerAddress: string): boolean {
    if (list !== this.source || list.length !== this.length) {
      this.matcher = buildMatcher(list, this.starMatchesAll);
      this.source = list;
      this.length = list.length;
    }
    return this.matcher.matches(lowerAddress);
  }
}
