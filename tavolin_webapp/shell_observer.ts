// What the engine tells whoever watches it (the inspector's journal): each decision as it is made.
// The engine calls these and nothing else; why a decision went the way it did is the watcher's to
// work out (inspector/explain.ts), so that the rules themselves carry no reporting code.
import type { NavigationRequest, WebViewNavigationRequest } from './web';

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
  /** `rule` names why the shell itself refused an address the rules had decided on (or never saw). */
  navigation(request: NavigationRequest, decision: WebViewNavigationRequest, rule?: string): void;
  page(phase: 'start' | 'finish', address: string, isMainFrame?: boolean): void;
  /** The scripts run in a page that finished, in order. */
  scripts(scripts: readonly string[]): void;
  /** A change of the shell's history ("added", "same page", "excluded", "back"...). */
  history(change: string, address?: string): void;
  header(shown: boolean): void;
  /** Called before the command runs; the engine fills in the outcome on the report it gets back. */
  bridge(report: BridgeReport): BridgeReport;
  loader(
    action: 'show' | 'hide',
    source: string,
    outcome: 'done' | 'ignored' | 'no page',
    reason?: string,
  ): void;
}
