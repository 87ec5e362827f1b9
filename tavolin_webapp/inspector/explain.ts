// Why the shell decided what it decided: the address rule and the header rule replayed step by step,
// naming the list and the pattern that settled it. Pure functions of their inputs; the engine's own
// decisions stay in web.ts (its fast matchers only answer yes or no) and tests hold the two in step.
import { isJumpWithinDocument, isWebAddress } from '../address_host';
import { type HostPatterns, NO_HOST_PATTERNS, patternMatches } from '../address_patterns';
import type { WebViewNavigationRequest } from '../web';

/** The state the address rule reads. */
export interface AddressRules {
  /** The page on display (the last page finished or reported). */
  readonly shownUrl: string;
  readonly internalUrls: readonly string[];
  readonly externalUrls: readonly string[];
  readonly urlsWithoutLoader: readonly string[];
  /** The patterns made from configured domains, which match as hosts. */
  readonly hostPatterns?: HostPatterns;
}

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

export interface RequestExplanation {
  readonly decision: WebViewNavigationRequest;
  readonly rule: RequestRule;
  /** The first pattern of the deciding list that matched, as registered. */
  readonly pattern?: string;
}

/**
 * The first pattern of `list` that matches `lowerAddress`, as registered. The empty pattern matches
 * every address, and so does "*" where `starMatchesAll` (every list but the history exclusions); a
 * pattern made from a configured domain matches that host only.
 */
export function firstMatch(
  list: readonly string[],
  lowerAddress: string,
  starMatchesAll = true,
  hostPatterns: HostPatterns = NO_HOST_PATTERNS,
): string | undefined {
  for (const pattern of list) {
    if (patternMatches(pattern, lowerAddress, hostPatterns, starMatchesAll)) return pattern;
  }
  return undefined;
}

export function explainRequest(address: string, rules: AddressRules): RequestExplanation {
  const lower = address.toLowerCase();
  if (isJumpWithinDocument(lower, rules.shownUrl))
    return { decision: 'Allow', rule: 'anchor in the page shown' };
  if (lower.includes('mailto:')) return { decision: 'Email', rule: 'mailto:' };
  if (lower.includes('about:blank')) return { decision: 'Disallow', rule: 'about:blank' };
  if (!isWebAddress(lower)) return { decision: 'External', rule: 'not a web address' };
  if (rules.internalUrls.length === 0) return { decision: 'External', rule: 'no internal patterns' };
  const hosts = rules.hostPatterns;
  let pattern = firstMatch(rules.externalUrls, lower, true, hosts);
  if (pattern !== undefined) return { decision: 'External', rule: 'externalUrls', pattern };
  pattern = firstMatch(rules.internalUrls, lower, true, hosts);
  if (pattern !== undefined) return { decision: 'Allow', rule: 'internalUrls', pattern };
  pattern = firstMatch(rules.urlsWithoutLoader, lower, true, hosts);
  if (pattern !== undefined) return { decision: 'Allow', rule: 'urlsWithoutLoader', pattern };
  return { decision: 'External', rule: 'no pattern matched' };
}

/** The state the header rule reads. */
export interface HeaderRules {
  readonly currentUrl: string;
  readonly headerEnable: boolean;
  /** Whether `currentUrl` is a page of the company site (decided on its host). */
  readonly isSitePage: boolean;
  readonly urlsWithoutHeader: readonly string[];
  readonly hostPatterns?: HostPatterns;
}

export type HeaderRule =
  'headerEnable is false' | 'site page' | 'urlsWithoutHeader' | 'page outside the site';

export interface HeaderExplanation {
  readonly shown: boolean;
  readonly rule: HeaderRule;
  readonly pattern?: string;
}

export function explainHeader(rules: HeaderRules): HeaderExplanation {
  if (!rules.headerEnable) return { shown: false, rule: 'headerEnable is false' };
  const lower = rules.currentUrl.toLowerCase();
  if (rules.isSitePage) return { shown: false, rule: 'site page' };
  const pattern = firstMatch(rules.urlsWithoutHeader, lower, true, rules.hostPatterns);
  if (pattern !== undefined) return { shown: false, rule: 'urlsWithoutHeader', pattern };
  return { shown: true, rule: 'page outside the site' };
}
