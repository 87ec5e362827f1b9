// Why the shell decided what it decided: the address rule and the header rule replayed step by step,
// naming the list and the pattern that settled it. Pure functions of their inputs; the engine's own
// decisions stay in web.ts (its fast matchers only answer yes or no) and tests hold the two in step.
import type { WebViewNavigationRequest } from '../web';

/** The state the address rule reads. */
export interface AddressRules {
  /** The address last reported by a page. */
  readonly currentUrl: string;
  readonly internalUrls: readonly string[];
  readonly externalUrls: readonly string[];
  readonly urlsWithoutLoader: readonly string[];
}

export type RequestRule =
  | 'anchor of current page'
  | 'mailto:'
  | 'about:blank'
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

// Lower-cased copies of the lists, rebuilt when a list is replaced or has grown (lists only grow).
const lowered = new WeakMap<readonly string[], { length: number; patterns: string[] }>();

function lowerList(list: readonly string[]): string[] {
  const cached = lowered.get(list);
  if (cached && cached.length === list.length) return cached.patterns;
  const patterns = list.map((p) => p.toLowerCase());
  lowered.set(list, { length: list.length, patterns });
  return patterns;
}

/**
 * The first pattern of `list` that occurs in `lowerAddress`, as registered. The empty pattern matches
 * every address, and so does "*" where `starMatchesAll` (every list but the history exclusions).
 */
export function firstMatch(
  list: readonly string[],
  lowerAddress: string,
  starMatchesAll = true,
): string | undefined {
  const lower = lowerList(list);
  for (let i = 0; i < list.length; i++) {
    if ((starMatchesAll && list[i] === '*') || lowerAddress.includes(lower[i])) return list[i];
  }
  return undefined;
}

export function explainRequest(address: string, rules: AddressRules): RequestExplanation {
  const lower = address.toLowerCase();
  if (rules.currentUrl !== '' && lower.includes(rules.currentUrl.toLowerCase() + '#')) {
    return { decision: 'Disallow', rule: 'anchor of current page' };
  }
  if (lower.includes('mailto:')) return { decision: 'Email', rule: 'mailto:' };
  if (lower.includes('about:blank')) return { decision: 'Disallow', rule: 'about:blank' };
  if (rules.internalUrls.length === 0) return { decision: 'External', rule: 'no internal patterns' };
  let pattern = firstMatch(rules.externalUrls, lower);
  if (pattern !== undefined) return { decision: 'External', rule: 'externalUrls', pattern };
  pattern = firstMatch(rules.internalUrls, lower);
  if (pattern !== undefined) return { decision: 'Allow', rule: 'internalUrls', pattern };
  pattern = firstMatch(rules.urlsWithoutLoader, lower);
  if (pattern !== undefined) return { decision: 'Allow', rule: 'urlsWithoutLoader', pattern };
  return { decision: 'External', rule: 'no pattern matched' };
}

/** The state the header rule reads. */
export interface HeaderRules {
  readonly currentUrl: string;
  readonly headerEnable: boolean;
  readonly siteDomain: string;
  readonly urlsWithoutHeader: readonly string[];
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
  if (lower.includes(rules.siteDomain)) return { shown: false, rule: 'site page' };
  const pattern = firstMatch(rules.urlsWithoutHeader, lower);
  if (pattern !== undefined) return { shown: false, rule: 'urlsWithoutHeader', pattern };
  return { shown: true, rule: 'page outside the site' };
}
