// The classic script (tavolin.js) for pages without a bundler: defines window.Tavolin as it loads.
// The site's origin, which a cross-origin frame of the browser build talks to, is, in this order: the
// one a server baked into the copy it serves (the company site's own, which pages on other hosts of
// the site load too), the one named by data-site-origin on the script element (a copy served from
// elsewhere), where the script came from (a partner page loads it from the company site), the page's.
import { type BridgeWindow, installInto } from './bridge';

declare const __TAVOLIN_SITE_ORIGIN__: string | undefined;

function siteOrigin(): string {
  if (typeof __TAVOLIN_SITE_ORIGIN__ === 'string') return __TAVOLIN_SITE_ORIGIN__;
  const script = document.currentScript as HTMLScriptElement | null;
  const named = script?.getAttribute('data-site-origin');
  if (named) return named;
  try {
    if (script?.src) return new URL(script.src, location.href).origin;
  } catch {
    // an unreadable src: the page's own origin
  }
  return location.origin;
}

installInto(window as unknown as BridgeWindow, siteOrigin());
