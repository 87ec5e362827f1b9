// The journal as the engine's observer: each decision the engine reports is written down with the
// rule and pattern the engine's own rules gave for it.
import type { ShellObserver } from '../shell_observer';
import type { WebApp } from '../web';

import { Journal } from './journal';

export function journalObserver(web: WebApp): ShellObserver {
  return {
    navigation(request, { decision, rule, pattern }) {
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
    history(change, address, pattern) {
      const history = [...web.history];
      Journal.record({ kind: 'history', change, address, pattern, mode: web.historyEngine, history });
    },
    header({ shown, rule, pattern }) {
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
