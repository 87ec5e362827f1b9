// What the engine tells whoever watches it (the inspector's journal): each decision as it is made,
// with the reason the rules gave for it (address_rules.ts), so the watcher never works it out again.
import type { HeaderDecision } from './address_rules';
import type { NavigationRequest, WebViewNavigationRequest } from './web';

/** A navigation decision and its reason: the rules' own, or the shell's refusal of a load. */
export interface NavigationOutcome {
  readonly decision: WebViewNavigationRequest;
  readonly rule: string;
  readonly pattern?: string;
}

/** Why a bridge message did nothing, or why its command stopped. */
export type BridgeDropReason =
  | 'sender not trusted'
  | 'not for this page'
  | 'scheme refused'
  | 'address refused'
  | 'invalid JSON'
  | 'not a JSON object'
  | 'wrong member type'
  | 'no command'
  | 'unknown command'
  | 'argument missing'
  | 'failed';

/** One bridge message and what became of it; the engine completes `outcome` once the command ran. */
export interface BridgeReport {
  readonly sender: string;
  /** The posted text, kept only when it could not be read as a message. */
  readonly text?: string;
  readonly command?: string;
  readonly fieldOrValue?: string;
  readonly value?: string;
  outcome: 'obeyed' | 'dropped';
  reason?: BridgeDropReason;
  detail?: string;
}

export interface ShellObserver {
  navigation(request: NavigationRequest, outcome: NavigationOutcome): void;
  page(phase: 'start' | 'finish', address: string, isMainFrame?: boolean): void;
  /** The scripts run in a page that finished, in order. */
  scripts(scripts: readonly string[]): void;
  /** A change of the shell's history ("added", "same page", "excluded", "back"...); `pattern` excluded it. */
  history(change: string, address?: string, pattern?: string): void;
  header(decided: HeaderDecision): void;
  /** Called before the command runs; the engine fills in the outcome on the report it gets back. */
  bridge(report: BridgeReport): BridgeReport;
  loader(
    action: 'show' | 'hide',
    source: string,
    outcome: 'done' | 'ignored' | 'no page',
    reason?: string,
  ): void;
}
