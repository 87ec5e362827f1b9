// The journal as the engine's observer: each decision the engine reports is written down with the
// rule that made it, worked out here from the same rules the engine used.
import { isSiteAddress } from '../address_rules';
import { Config } from '../config';
import type { ShellObserver } from '../shell_observer';
import type { WebApp } from '../web';
import { explainHeader, firstMatch } from './explain';
import { Journal } from './journal';

export function journalObserver(web: WebApp): ShellObserver {
  return {
    navigation(request, decision, refusal) {
      const { rule, pattern } =
        refusal === undefined ? web.explainRequest(request.url) : { rule: refusal, pattern: undefined };
      Journal.record({
        kind: 'navigation',
        address: request.url,
        isMainFrame: request.isMainFrame,
        decision,
        rule,
        pattern,
      });
    },
    page(phase, address, isMainFrame) {
      Journal.record(
        phase === 'start' ? { kind: 'page', phase, address, isMainFrame } : { kind: 'page', phase, address },
      );
    },
    scripts(scripts) {
      Journal.record({ kind: 'scripts', scripts: [...scripts] });
    },
    history(change, address) {
      const pattern =
        change === 'excluded' && address !== undefined
          ? firstMatch(Config.exceptHistory, address.toLowerCase(), false)
          : undefined;
      const history = [...web.history];
      Journal.record({ kind: 'history', change, address, pattern, mode: web.historyEngine, history });
    },
    header(shown) {
      const { rule, pattern } = explainHeader({
        currentUrl: web.shownUrl,
        headerEnable: Config.headerEnable,
        isSitePage: isSiteAddress(web.shownUrl),
        urlsWithoutHeader: Config.urlsWithoutHeader,
        hostPatterns: web.hostPatterns(),
      });
      Journal.record({ kind: 'header', shown, address: web.shownUrl, rule, pattern });
    },
    bridge(report) {
      return Journal.record({ kind: 'bridge', ...report });
    },
    loader(action, source, outcome, reason) {
      Journal.record({ kind: 'loader', action, source, outcome, reason });
    },
  };
}
