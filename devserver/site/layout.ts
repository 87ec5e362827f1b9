// The frame every site page shares: a <header> (which the app hides on the site's pages), the
// bridge script in the head so that `Tavolin` exists before the app calls it, and a footer that
// shows what the app handed to the page.

import { originOf } from '../hosts';
import type { DevSettings } from '../settings';

import { type Html,html } from './html';
import { type SiteTexts,textsFor } from './texts';

export interface PageContext {
  settings: DevSettings;
  lang: string;
  texts: SiteTexts;
  url: URL;
  /** The site's own origin, e.g. http://localhost:8080. */
  site: string;
}

export function pageContext(settings: DevSettings, lang: string, url: string): PageContext {
  return { settings, lang, texts: textsFor(lang), url: new URL(url), site: originOf(settings.siteDomain) };
}

export type NavItem = 'home' | 'orders' | 'contacts' | 'faq' | 'none';

export function sitePage(
  ctx: PageContext,
  options: { title: string; nav: NavItem; body: Html; scripts?: string[] },
): string {
  const { lang, texts: t } = ctx;
  const current = (item: NavItem) => (item === options.nav ? html` aria-current="page"` : '');
  const scripts = ['/static/site.js', ...(options.scripts ?? [])];
  return `<!doctype html>\n${html`<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.title} · Velmaro</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<link rel="stylesheet" href="/static/site.css">
<script src="/static/tavolin.js"></script>
</head>
<body data-lang="${lang}">
<header class="site-header">
  <a class="brand" href="/${lang}/">Velmaro</a><span class="tagline">${t.tagline}</span>
  <nav>
    <a href="/${lang}/"${current('home')}>${t.navHome}</a>
    <a href="/${lang}/quorine/orders.htm"${current('orders')}>${t.navOrders}</a>
    <a href="/${lang}/feedback/contacts.htm"${current('contacts')}>${t.navContacts}</a>
    <a href="/${lang}/page/faq.htm"${current('faq')}>${t.navFaq}</a>
  </nav>
</header>
<main>
${options.body}
</main>
<footer>
  <p class="status" data-tavolin-location="${t.yourPosition}: {latitude}, {longitude}" hidden></p>
  <p class="status" data-tavolin-app="${t.app}: {platform} {appVersion}, {languageCode}-{countryCode}" hidden></p>
  <p>${t.sample} <a href="/${lang}/page/24.htm">${t.privacy}</a> · <a href="/${lang}/dev/bridge.htm">Bridge playground</a></p>
</footer>
${scripts.map((src) => html`<script src="${src}"></script>\n`)}</body>
</html>
`}`;
}
