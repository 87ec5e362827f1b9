// The welcome home page drawn into the browser build's index.html, one copy per language, so that the
// first paint is the real page and not the splash. A small inline script picks the copy before any of
// the app's script has arrived; the app takes the copy away once its own home page is drawn under it
// (app/prerendered.web.ts), so nothing flashes in between.
//
// The copy is a picture of the page, not markup React hydrates: the app's first render is empty until
// its start-up has read the stored choices and the translations, which only happens in its script.

/** One language's copy of the welcome page as the browser drew it. */
export interface RenderedHome {
  /** The app's language code ("ar"). */
  readonly language: string;
  /** What the app put on <html lang> and <html dir> for it. */
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  /** The inside of #root at the home page's first commit. */
  readonly html: string;
  /** The rules of the style sheets the app had inserted by then, in order. */
  readonly rules: readonly string[];
}

export const PAGE_ID = 'prerendered';
export const STYLE_ID = 'prerendered-styles';
export const COPIES_ID = 'prerendered-copies';
/** Where the chooser leaves the test id of what was tapped on the copy, for the live page to replay. */
export const TAP_GLOBAL = '__velmaroPrerenderedTap';

/**
 * The chooser, run while the page is parsed, after #root and the splash. It mirrors how the app picks
 * its start-up language (app/services/translate.ts, tavolin_webapp/platform/device_locales.ts): the
 * stored language when it is one of the list, else the first browser language's primary subtag. Where
 * the app would draw anything else first, it leaves the splash: another address, a remembered search
 * (the home page opens on the form), storage it cannot read, a language without its copy.
 */
export function chooserScript(languages: readonly string[]): string {
  return `(function () {
  var styles = document.getElementById('${STYLE_ID}');
  var choose = function () {
    var path = location.pathname;
    if ((path !== '/app/' && path !== '/app' && path !== '/app/index.html') || location.search || location.hash) return null;
    var known = ${JSON.stringify(languages)};
    var stored = function (key) {
      var value = localStorage.getItem('velmaro:' + key);
      return value === null ? localStorage.getItem(key) : value;
    };
    if (stored('lastSearch')) return null;
    var language = stored('language');
    if (language && known.indexOf(language) >= 0) return language;
    var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || ''];
    var match = /^([a-z]{2,3})(?:-[a-z]{4})?(?:-(?:[a-z]{2}|\\d{3}))?(?:-|$)/i.exec(String(tags[0]).replace(/_/g, '-'));
    return match ? match[1].toLowerCase() : 'en';
  };
  // Each copy is a comment "<language> <lang> <dir>" and its markup on the next line: the parser
  // only looks for the comment's end, where templates would be built into 29 pages of elements.
  var copies = document.getElementById('${COPIES_ID}');
  var copy = null;
  try {
    var language = choose();
    for (var node = copies && copies.firstChild; language && node; node = node.nextSibling) {
      if (node.nodeType === 8 && node.data.indexOf(language + ' ') === 0) copy = node.data;
    }
  } catch (error) {
    // Storage the page may not read: the app starts as it would without the copies.
  }
  if (copies) copies.remove();
  if (!copy) {
    if (styles) styles.remove();
    return;
  }
  var head = copy.slice(0, copy.indexOf('\\n')).split(' ');
  var page = document.createElement('div');
  page.id = '${PAGE_ID}';
  page.innerHTML = copy.slice(copy.indexOf('\\n') + 1);
  // A tap on the copy is kept for the live page, which replays it (app/prerendered.web.ts).
  page.addEventListener('click', function (event) {
    var target = event.target && event.target.closest ? event.target.closest('[data-testid]') : null;
    window.${TAP_GLOBAL} = target ? target.getAttribute('data-testid') : null;
  }, true);
  document.body.insertBefore(page, document.getElementById('root'));
  document.documentElement.lang = head[1];
  document.documentElement.dir = head[2];
  var splash = document.getElementById('splash');
  if (splash) splash.remove();
})();`;
}

/** The rules of every copy once, in the order they were first inserted (English's first). */
export function sharedRules(homes: readonly RenderedHome[]): string[] {
  const seen = new Set<string>();
  const rules: string[] = [];
  for (const home of homes) {
    for (const rule of home.rules) {
      if (seen.has(rule)) continue;
      seen.add(rule);
      rules.push(rule);
    }
  }
  return rules;
}

/**
 * `html` (an exported index.html) with the copies: their styles in the head, the copies and the
 * chooser after the splash (so the chooser can take the splash away before the first paint).
 */
export function withPrerenderedHome(html: string, homes: readonly RenderedHome[]): string {
  if (html.includes(`id="${COPIES_ID}"`) || html.includes(`id="${STYLE_ID}"`)) {
    throw new Error('prerender: the page already holds pre-rendered copies');
  }
  const splashEnd = /<div id="splash"[^>]*>[\s\S]*?<\/div>/.exec(html);
  if (!splashEnd) throw new Error('prerender: the page has no #splash to put the copies after');
  const headEnd = html.indexOf('</head>');
  if (headEnd < 0) throw new Error('prerender: the page has no </head>');
  const ordered = [...homes].sort((a, b) => (a.language === 'en' ? -1 : b.language === 'en' ? 1 : 0));
  // The copy stands where #root will draw the live page, over it until that page is there.
  const frame = `#${PAGE_ID}{position:fixed;inset:0;z-index:2147483645;display:flex;flex-direction:column}`;
  const style = `<style id="${STYLE_ID}">${[frame, ...sharedRules(ordered)].join('\n')}</style>\n  `;
  const copies = ordered.map((home) => {
    const line = `${home.language} ${home.lang} ${home.dir}`;
    if (!/^[\w-]+ [\w-]+ (ltr|rtl)$/.test(line) || /--!?>|<!--/.test(home.html)) {
      throw new Error(`prerender: the copy of ${home.language} cannot be written as a comment`);
    }
    return `<!--${line}\n${home.html}-->`;
  });
  const held = `<div id="${COPIES_ID}" hidden>${copies.join('')}</div>`;
  const chooser = `<script>${chooserScript(ordered.map((home) => home.language))}</script>`;
  const at = splashEnd.index + splashEnd[0].length;
  const withBody = `${html.slice(0, at)}\n    ${held}\n    ${chooser}${html.slice(at)}`;
  return `${withBody.slice(0, headEnd)}${style}${withBody.slice(headEnd)}`;
}
