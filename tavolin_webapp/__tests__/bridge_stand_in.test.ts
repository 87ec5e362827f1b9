// The bridge package's stand-in app (what a site's own browser tests run against) decides each
// message as this shell does: the same outcome and reason for the same text from the same sender.
import { judge, pageKind } from '../../packages/tavolin-bridge/src/stand_in';
import type { BridgeReport, ShellObserver } from '../shell_observer';
import { loadShell, message, PARTNER_1, SITE } from '../testing/shell_harness';

const site = `https://${SITE}/en/results.htm`;
const partner = `https://${PARTNER_1}/book`;

/**
 * Gets the real shell's verdict on one message. Each call loads a fresh shell, so nothing an
 * earlier row registered can sway a later one, and the verdict is read from the observer's bridge
 * report instead of being inferred from side effects.
 */
function shellDecision(text: string, sender: string): Pick<BridgeReport, 'outcome' | 'reason'> {
  const s = loadShell({ app: true });
  s.MyWebApp.init();
  const web = s.MyWebApp.web;
  web.setController(s.webView);
  // Runs a state change on the spot, so whatever a command alters is done before the handler
  // returns.
  s.MyWebApp.updateHomeState = (change) => change();
  const reports: BridgeReport[] = [];
  const ignore = () => {};
  web.observer = {
    navigation: ignore,
    page: ignore,
    scripts: ignore,
    history: ignore,
    header: ignore,
    loader: ignore,
    // The report is kept for the comparison and also handed back; the other hooks stay silent
    // because only bridge decisions matter here.
    bridge: (report) => {
      reports.push(report);
      return report;
    },
  } satisfies ShellObserver;
  web.webViewJavascriptChannel().onMessageReceived(text, sender);
  // Read straight after the call with no await: the shell has to report inside the handler,
  // exactly once, even for text that is not JSON.
  expect(reports).toHaveLength(1);
  return { outcome: reports[0].outcome, reason: reports[0].reason };
}

test.each<[what: string, text: string, sender: string]>([
  ['a page command from the site', message('hideLoader'), site],
  ['a page command from a partner', message('share', 'a car'), partner],
  ['a site command from a partner', message('registerExternalUrl', 'maps'), partner],
  ['a command from a look-alike host', message('hideLoader'), `https://${SITE}.evil.example/`],
  ['a command from a host named in the user part', message('hideLoader'), `https://${SITE}@evil.example/`],
  ['a command from a page that is no web page', message('hideLoader'), 'file:///sdcard/x.html'],
  ['text that is not JSON', '{"command":', site],
  ['an array', '["hideLoader"]', site],
  ['a number where text belongs', '{"command":"setHistoryDelay","fieldOrValue":250}', site],
  ['no command', '{"fieldOrValue":"x"}', site],
  ['a misspelt command', message('hideKeyboard'), site],
  ["the app's own per-page report", message('command'), site],
  ['an address command without its address', message('loadUrl'), site],
  ['a javascript: address to load', message('loadUrl', 'javascript:alert(1)'), site],
  ['a data: address to open outside', message('openUrl', 'data:text/html,x'), site],
  ['a mail address to open outside', message('openUrl', 'mailto:help@velmaro.example'), site],
  ['an integer that is not one', message('setHistoryDelay', 'soon'), site],
  ['a hexadecimal integer', message('setHistoryDelay', '0x10'), site],
  ['an integer too large to hold exactly', message('setHistoryDelay', '9007199254740993'), site],
  ['a flag without its text', message('headerEnable'), site],
])('%s', (_what, text, sender) => {
  const kind = pageKind(sender, { site: SITE, partners: [PARTNER_1] });
  const { outcome, reason } = judge(text, kind);
  // Only these two fields are compared; a difference in anything else judge returns does not fail
  // the row.
  expect({ outcome, reason }).toEqual(shellDecision(text, sender));
});
