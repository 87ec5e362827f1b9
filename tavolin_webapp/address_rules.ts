// The address rules: which navigation stays inside the web view, opens outside, goes to the mail
// composer or is refused; which pages load without the loader or show no header bar, stay out of
// the history; and which senders the bridge obeys. Each decision comes with its reason, the rule and
// the pattern that settled it, so the inspector shows what the engine did and never works it out a
// second time. Config holds the pattern lists; this holds their lower-cased copies and reads them in
// order, first match wins: one decision per navigation, so a scan in order is fast enough (about 20 µs
// with 1,000 patterns in each list), and the order of the lists is the whole rule.
import {
  type AddressAuthority,
  authorityOf,
  type Domain,
  isHostOf,
  isJumpWithinDocument,
  isServerOf,
  isWebAddress,
  parseDomain,
  patternHost,
} from './address_host';
import { Config } from './config';

/** What a navigation request comes to (`WebViewNavigationRequest` in web.ts). */
export type NavigationDecision = 'Allow' | 'Disallow' | 'Email' | 'External';

/** The rule that decided a navigation, in the order the rules are read. */
export type RequestRule =
  | 'anchor in the page shown'
  | 'mailto:'
  | 'about:blank'
  | 'not a web address'
  | 'no internal patterns'
  | 'externalUrls'
  | 'internalUrls'
  | 'urlsWithoutLoader'
  | 'no pattern matched';

/** A navigation decision with its reason. */
export interface RequestDecision {
  readonly decision: NavigationDecision;
  readonly rule: RequestRule;
  /** The first pattern of the deciding list that matched, as registered. */
  readonly pattern?: string;
}

export type HeaderRule =
  'headerEnable is false' | 'site page' | 'urlsWithoutHeader' | 'page outside the site';

/** Whether the header bar shows on a page, with its reason. */
export interface HeaderDecision {
  readonly shown: boolean;
  readonly rule: HeaderRule;
  readonly pattern?: string;
}

/** What `senderTrust` found out about a sender. */
export type SenderTrust =
  | { readonly trusted: true; readonly kind: 'site' | 'partner' | 'registered'; readonly pattern?: string }
  | { readonly trusted: false; readonly rule: string; readonly pattern?: string };

/** The "//" + domain texts the application made from its configured domains, lower-cased. */
export type HostPatterns = ReadonlySet<string>;

const NO_HOST_PATTERNS: HostPatterns = new Set();

/** A configured domain taken apart, read again only when its text changes. */
const parsedDomains = new Map<string, Domain | undefined>();
export function domainOf(text: string): Domain | undefined {
  let domain = parsedDomains.get(text);
  if (domain === undefined && !parsedDomains.has(text)) {
    domain = parseDomain(text);
    if (parsedDomains.size > 64) parsedDomains.clear();
    parsedDomains.set(text, domain);
  }
  return domain;
}

/**
 * True when the address is a page of the company site: an http(s) address whose host is the site's
 * host or a subdomain of it, on the site's port. The site's domain is never looked for as a mere part
 * of the address, which a foreign host ("www.example.com.evil.example") or a query could carry.
 */
export function isSiteAddress(address: string, siteDomain: string = Config.siteDomain): boolean {
  const domain = domainOf(siteDomain);
  const authority = authorityOf(address);
  return domain !== undefined && authority !== undefined && isServerOf(authority, domain, true);
}

// A cheap first test before each substring search: a pattern can only be part of an address that
// holds every pair of adjacent characters the pattern holds. The address's pairs are hashed into a
// bit set once per decision, and each text pattern looks up four of its own: a clear bit rules the
// pattern out, a set bit proves nothing (two pairs may share a bit) and the search decides. It keeps
// the scan linear and in list order.
const PAIR_BITS = 4096;

function pairHash(text: string, at: number): number {
  return ((text.charCodeAt(at) * 97) ^ text.charCodeAt(at + 1)) & (PAIR_BITS - 1);
}

let pairsFor: string | undefined;
const addressPairs = new Int32Array(PAIR_BITS / 32);

function pairsOf(address: string): Int32Array {
  if (address !== pairsFor) {
    addressPairs.fill(0);
    for (let i = 0; i + 1 < address.length; i++) {
      const hash = pairHash(address, i);
      addressPairs[hash >>> 5] |= 1 << (hash & 31);
    }
    pairsFor = address;
  }
  return addressPairs;
}

/** The hashes of the first, last and two middle pairs of a pattern (none below two characters). */
function probesOf(lower: string): number[] {
  const last = lower.length - 2;
  if (last < 0) return [];
  const at = new Set([0, Math.floor(last / 3), Math.floor((2 * last) / 3), last]);
  return [...at].map((i) => pairHash(lower, i));
}

/**
 * One pattern, read once. "every": the empty text (a part of every address) and, where the list
 * says so, "*". "host": a pattern the application made from a configured domain, which matches the
 * addresses of that server only. "text": anything else, a case-insensitive part of the address.
 */
type Pattern =
  | { readonly kind: 'every'; readonly pattern: string }
  | { readonly kind: 'host'; readonly pattern: string; readonly domain: Domain | undefined }
  | {
      readonly kind: 'text';
      readonly pattern: string;
      readonly lower: string;
      readonly probes: readonly number[];
      /** The host the text names after its "//", if any (the bridge trusts registered hosts by it). */
      readonly host: Domain | undefined;
    };

/**
 * The lower-cased copy of one Config list, read at every call. The registering operations only
 * append, so the same array grown longer adds its new patterns; another array (the application
 * assigns new lists at start-up), a shorter one or other host patterns start the copy again.
 */
export class PatternList {
  private source: readonly string[] | undefined;
  private hostPatterns: HostPatterns = NO_HOST_PATTERNS;
  private patterns: Pattern[] = [];

  /** @param starMatchesAll whether the single text "*" stands for every address in this list. */
  constructor(private readonly starMatchesAll: boolean) {}

  /** The patterns of `list` in order, read where they are new. */
  read(list: readonly string[], hostPatterns: HostPatterns = NO_HOST_PATTERNS): readonly Pattern[] {
    if (list !== this.source || list.length < this.patterns.length || hostPatterns !== this.hostPatterns) {
      this.source = list;
      this.hostPatterns = hostPatterns;
      this.patterns = [];
    }
    for (let i = this.patterns.length; i < list.length; i++) this.patterns.push(this.parse(list[i]));
    return this.patterns;
  }

  /** The first pattern of `list` that matches `lowerAddress` (already lower-cased), as registered. */
  firstMatch(
    list: readonly string[],
    lowerAddress: string,
    hostPatterns: HostPatterns = NO_HOST_PATTERNS,
  ): string | undefined {
    const patterns = this.read(list, hostPatterns);
    // Each read once, at the first pattern that needs it.
    let authority: AddressAuthority | undefined | null = null;
    let pairs: Int32Array | undefined;
    for (const entry of patterns) {
      switch (entry.kind) {
        case 'every':
          return entry.pattern;
        case 'host':
          if (authority === null) authority = authorityOf(lowerAddress);
          if (entry.domain !== undefined && authority !== undefined && isHostOf(authority, entry.domain))
            return entry.pattern;
          break;
        case 'text': {
          if (entry.lower.length > lowerAddress.length) break;
          pairs ??= pairsOf(lowerAddress);
          const { probes } = entry;
          let possible = true;
          for (let i = 0; i < probes.length && possible; i++) {
            possible = (pairs[probes[i] >>> 5] & (1 << (probes[i] & 31))) !== 0;
          }
          if (possible && lowerAddress.includes(entry.lower)) return entry.pattern;
          break;
        }
      }
    }
    return undefined;
  }

  private parse(pattern: string): Pattern {
    const lower = pattern.toLowerCase();
    if (lower === '' || (this.starMatchesAll && lower === '*')) return { kind: 'every', pattern };
    if (this.hostPatterns.has(lower)) return { kind: 'host', pattern, domain: parseDomain(lower.slice(2)) };
    return { kind: 'text', pattern, lower, probes: probesOf(lower), host: patternHost(lower) };
  }
}

const ANCHOR: RequestDecision = { decision: 'Allow', rule: 'anchor in the page shown' };
const MAILTO: RequestDecision = { decision: 'Email', rule: 'mailto:' };
const BLANK: RequestDecision = { decision: 'Disallow', rule: 'about:blank' };
const NOT_WEB: RequestDecision = { decision: 'External', rule: 'not a web address' };
const NO_INTERNAL: RequestDecision = { decision: 'External', rule: 'no internal patterns' };
const NO_MATCH: RequestDecision = { decision: 'External', rule: 'no pattern matched' };

export class AddressRules {
  private readonly internal = new PatternList(true);
  private readonly external = new PatternList(true);
  private readonly withoutLoader = new PatternList(true);
  private readonly withoutHeader = new PatternList(true);
  // In the history exclusions "*" is an ordinary character.
  private readonly exceptHistory = new PatternList(false);
  private hostKey: string | undefined;
  private hosts: HostPatterns = NO_HOST_PATTERNS;

  /**
   * The patterns the application made from its configured domains ("//" + the site's domain, "//" +
   * each partner's): they name servers and match as hosts. Every other pattern, and every pattern a
   * page registers, is a text looked for anywhere in the address.
   */
  hostPatterns(): HostPatterns {
    const domains = [Config.siteDomain, ...Config.partnerDomains];
    const key = domains.join('\n');
    if (key !== this.hostKey) {
      this.hostKey = key;
      this.hosts = new Set(domains.map((d) => '//' + d.toLowerCase()));
    }
    return this.hosts;
  }

  /**
   * The navigation rule, first match wins. `shownUrl` is the page on display, whose anchors the web
   * view scrolls to by itself (refusing such a jump would stop the jump itself).
   */
  decide(url: string, shownUrl: string): RequestDecision {
    const address = url.toLowerCase();
    if (isJumpWithinDocument(address, shownUrl)) return ANCHOR;
    if (address.includes('mailto:')) return MAILTO;
    if (address.includes('about:blank')) return BLANK;
    return this.listDecision(address);
  }

  /** True when the address is to load inside the web view. */
  isInternal(lowerAddress: string): boolean {
    return this.listDecision(lowerAddress).decision === 'Allow';
  }

  /** The lists' part of the rule: only web addresses ever load inside, whatever a pattern finds. */
  private listDecision(lowerAddress: string): RequestDecision {
    if (!isWebAddress(lowerAddress)) return NOT_WEB;
    if (Config.internalUrls.length === 0) return NO_INTERNAL;
    const hosts = this.hostPatterns();
    let pattern = this.external.firstMatch(Config.externalUrls, lowerAddress, hosts);
    if (pattern !== undefined) return { decision: 'External', rule: 'externalUrls', pattern };
    pattern = this.internal.firstMatch(Config.internalUrls, lowerAddress, hosts);
    if (pattern !== undefined) return { decision: 'Allow', rule: 'internalUrls', pattern };
    pattern = this.withoutLoader.firstMatch(Config.urlsWithoutLoader, lowerAddress, hosts);
    if (pattern !== undefined) return { decision: 'Allow', rule: 'urlsWithoutLoader', pattern };
    return NO_MATCH;
  }

  /** Loads without the loader: a loader-free pattern matches and no internal one does. */
  checkUrlWithoutLoader(address: string): boolean {
    if (Config.urlsWithoutLoader.length === 0) return false;
    const lower = address.toLowerCase();
    const hosts = this.hostPatterns();
    if (this.withoutLoader.firstMatch(Config.urlsWithoutLoader, lower, hosts) === undefined) return false;
    return this.internal.firstMatch(Config.internalUrls, lower, hosts) === undefined;
  }

  /** The header bar on the page on display: never on site pages, nor on pages listed without it. */
  header(shownUrl: string): HeaderDecision {
    if (!Config.headerEnable) return { shown: false, rule: 'headerEnable is false' };
    if (isSiteAddress(shownUrl)) return { shown: false, rule: 'site page' };
    const pattern = this.withoutHeader.firstMatch(
      Config.urlsWithoutHeader,
      shownUrl.toLowerCase(),
      this.hostPatterns(),
    );
    if (pattern !== undefined) return { shown: false, rule: 'urlsWithoutHeader', pattern };
    return { shown: true, rule: 'page outside the site' };
  }

  /** The history exclusion that matches the address, as registered; undefined when none does. */
  exceptHistoryPattern(address: string): string | undefined {
    return this.exceptHistory.firstMatch(Config.exceptHistory, address.toLowerCase());
  }

  /**
   * Who the sender of a bridge message is. Its whole address must pass the address rules (a page the
   * web view would open outside is never obeyed), and its server must be one the shell knows: the
   * company site or one of its subdomains, a booking partner, or the host named by an internal
   * pattern a site page registered that admits this address. A pattern without a host ("booking")
   * keeps pages inside but grants their senders nothing: any host could carry that text.
   */
  senderTrust(senderUrl: string): SenderTrust {
    const authority = authorityOf(senderUrl);
    if (authority === undefined) return { trusted: false, rule: 'sender without a web address' };
    const lower = senderUrl.trim().toLowerCase();
    const inside = this.listDecision(lower);
    if (inside.decision !== 'Allow') {
      return {
        trusted: false,
        rule: `sender opens outside the app (${inside.rule})`,
        pattern: inside.pattern,
      };
    }
    const site = domainOf(Config.siteDomain);
    if (site !== undefined && isServerOf(authority, site, true)) return { trusted: true, kind: 'site' };
    for (const partner of Config.partnerDomains) {
      const domain = domainOf(partner);
      if (domain !== undefined && isServerOf(authority, domain, false))
        return { trusted: true, kind: 'partner' };
    }
    for (const entry of this.internal.read(Config.internalUrls, this.hostPatterns())) {
      if (
        entry.kind === 'text' &&
        entry.host !== undefined &&
        isServerOf(authority, entry.host, false) &&
        lower.includes(entry.lower)
      ) {
        return { trusted: true, kind: 'registered', pattern: entry.lower };
      }
    }
    return { trusted: false, rule: 'sender host not trusted' };
  }
}
