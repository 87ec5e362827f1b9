// Address patterns. A page's pattern is a text matched as a case-insensitive substring of an address;
// a pattern the application made from a configured domain ("//" + domain) names a server and matches
// only addresses of that server (see address_host.ts). Config keeps each list as registered; the
// matchers here hold a lower-cased, searchable copy that grows with the list, so a navigation
// decision costs one scan of the address per list however many patterns pages register.

import { authorityOf, isHostOf, parseDomain, type Domain } from './address_host';

/** Patterns registered after the last automaton was built are scanned one by one, up to this many. */
const BUFFER = 32;
/**
 * The largest automaton built in one go. Merging never goes past it, so no single registration pays
 * for more than this many patterns (building 8,192 took 100 ms in the browser build, 1,024 about
 * 12 ms); beyond it the set keeps a row of full automata, each searched in turn.
 */
const LARGEST_MERGE = 1024;
/**
 * Patterns longer than this stay out of the automata and are searched one by one: an automaton keeps
 * a state per character, and a page may register a pattern of any length through the bridge (a 1 MB
 * pattern would cost hundreds of megabytes of states).
 */
const AUTOMATON_PATTERN_MAX = 512;

/**
 * Aho-Corasick over UTF-16 code units: one pass over the text finds whether any pattern occurs,
 * whatever the number of patterns. The transitions live in one map keyed by state and code unit,
 * and the per-state tables in typed arrays (a map per state cost ten times the memory).
 */
class SubstringAutomaton {
  private readonly edges = new Map<number, number>();
  private readonly fail: Int32Array;
  private readonly hit: Uint8Array;

  constructor(readonly patterns: readonly string[]) {
    let states = 1;
    for (const pattern of patterns) states += pattern.length;
    const fail = new Int32Array(states);
    const hit = new Uint8Array(states);
    const children: number[][] = [[]];
    let count = 1;
    for (const pattern of patterns) {
      let state = 0;
      for (let i = 0; i < pattern.length; i++) {
        const key = state * 0x10000 + pattern.charCodeAt(i);
        let target = this.edges.get(key);
        if (target === undefined) {
          target = count++;
          children.push([]);
          this.edges.set(key, target);
          children[state].push(pattern.charCodeAt(i));
        }
        state = target;
      }
      hit[state] = 1;
    }
    // Breadth first: a state's fallback is linked before its children's.
    const queue: number[] = [0];
    for (let head = 0; head < queue.length; head++) {
      const state = queue[head];
      for (const code of children[state]) {
        const child = this.edges.get(state * 0x10000 + code)!;
        let linked = 0;
        if (state !== 0) {
          let fallback = fail[state];
          for (;;) {
            const next = this.edges.get(fallback * 0x10000 + code);
            if (next !== undefined) {
              linked = next;
              break;
            }
            if (fallback === 0) break;
            fallback = fail[fallback];
          }
        }
        fail[child] = linked;
        // A pattern that ends inside this one (its suffix) is found here too.
        if (hit[linked]) hit[child] = 1;
        queue.push(child);
      }
    }
    this.fail = fail.slice(0, count);
    this.hit = hit.slice(0, count);
  }

  matches(lowerText: string): boolean {
    const { edges, fail, hit } = this;
    let state = 0;
    for (let i = 0; i < lowerText.length; i++) {
      const code = lowerText.charCodeAt(i);
      let target = edges.get(state * 0x10000 + code);
      while (target === undefined && state !== 0) {
        state = fail[state];
        target = edges.get(state * 0x10000 + code);
      }
      state = target ?? 0;
      if (hit[state]) return true;
    }
    return false;
  }
}

/**
 * A set of substrings that only grows. New patterns wait in a short buffer; a full buffer becomes an
 * automaton, merged with the existing ones of the same size like the digits of a binary counter, so
 * that n patterns cost O(n log n) building in total and a search scans about log2(n) automata, plus
 * one per LARGEST_MERGE patterns once there are more.
 */
class GrowingSubstringSet {
  private readonly seen = new Set<string>();
  private buffer: string[] = [];
  private readonly long: string[] = [];
  private readonly levels: (SubstringAutomaton | undefined)[] = [];
  private readonly full: SubstringAutomaton[] = [];

  add(lowerPattern: string): void {
    if (this.seen.has(lowerPattern)) return;
    this.seen.add(lowerPattern);
    if (lowerPattern.length > AUTOMATON_PATTERN_MAX) {
      this.long.push(lowerPattern);
      return;
    }
    this.buffer.push(lowerPattern);
    if (this.buffer.length < BUFFER) return;
    let carry = this.buffer;
    this.buffer = [];
    let level = 0;
    while (this.levels[level] !== undefined) {
      carry = carry.concat(this.levels[level]!.patterns);
      this.levels[level] = undefined;
      level++;
    }
    if (carry.length >= LARGEST_MERGE) this.full.push(new SubstringAutomaton(carry));
    else this.levels[level] = new SubstringAutomaton(carry);
  }

  matches(lowerText: string): boolean {
    for (const pattern of this.buffer) if (lowerText.includes(pattern)) return true;
    for (const automaton of this.levels) if (automaton?.matches(lowerText)) return true;
    for (const automaton of this.full) if (automaton.matches(lowerText)) return true;
    for (const pattern of this.long) {
      // A pattern longer than the text cannot occur in it.
      if (pattern.length <= lowerText.length && lowerText.includes(pattern)) return true;
    }
    return false;
  }
}

/** The "//" + domain texts the application made from its configured domains, lower-cased. */
export type HostPatterns = ReadonlySet<string>;

export const NO_HOST_PATTERNS: HostPatterns = new Set();

/** Whether one pattern matches a lower-cased address (for explanations; the lists use PatternList). */
export function patternMatches(
  pattern: string,
  lowerAddress: string,
  hostPatterns: HostPatterns,
  starMatchesAll: boolean,
): boolean {
  if (starMatchesAll && pattern === '*') return true;
  const lower = pattern.toLowerCase();
  if (hostPatterns.has(lower)) {
    const domain = parseDomain(lower.slice(2));
    const authority = authorityOf(lowerAddress);
    return domain !== undefined && authority !== undefined && isHostOf(authority, domain);
  }
  return lowerAddress.includes(lower);
}

/**
 * The searchable copy of one Config list. The list is read at every call: when it is the same array
 * grown longer (the registering operations only append) the new patterns are added; a different
 * array (the application assigns new lists at start-up), a shorter one or other host patterns
 * start the copy again. Lists are never edited in place.
 */
export class PatternList {
  private source: readonly string[] | undefined;
  private length = 0;
  private hostPatterns: HostPatterns = NO_HOST_PATTERNS;
  private all = false;
  private hosts: Domain[] = [];
  private substrings = new GrowingSubstringSet();

  /** @param starMatchesAll whether the single text "*" stands for every address in this list. */
  constructor(private readonly starMatchesAll: boolean) {}

  /** True when a pattern of `list` matches `lowerAddress` (already lower-cased). */
  matches(
    list: readonly string[],
    lowerAddress: string,
    hostPatterns: HostPatterns = NO_HOST_PATTERNS,
  ): boolean {
    if (list !== this.source || list.length < this.length || hostPatterns !== this.hostPatterns) {
      this.source = list;
      this.length = 0;
      this.hostPatterns = hostPatterns;
      this.all = false;
      this.hosts = [];
      this.substrings = new GrowingSubstringSet();
    }
    for (; this.length < list.length; this.length++) this.add(list[this.length]);
    if (this.all) return true;
    if (this.hosts.length > 0) {
      const authority = authorityOf(lowerAddress);
      if (authority !== undefined) {
        for (const domain of this.hosts) if (isHostOf(authority, domain)) return true;
      }
    }
    return this.substrings.matches(lowerAddress);
  }

  private add(pattern: string): void {
    // The empty text is a substring of every address.
    if (pattern === '' || (this.starMatchesAll && pattern === '*')) {
      this.all = true;
      return;
    }
    const lower = pattern.toLowerCase();
    if (this.hostPatterns.has(lower)) {
      const domain = parseDomain(lower.slice(2));
      if (domain !== undefined) this.hosts.push(domain);
      return;
    }
    this.substrings.add(lower);
  }
}
