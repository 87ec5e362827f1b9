// The classic script (tavolin.js) for pages without a bundler: defines window.Tavolin as it loads.
// The site's origin is where the script came from: a partner page loads it from the company site, and
// that is the origin its cross-origin frame talks to. A copy served from elsewhere names the site
// with data-site-origin on its script element.
import { installInto, type BridgeWindow } from './bridge';

function siteOrigin(): string {
  const script = document.currentScript as HTMLScriptElement | null;
  const named = script?.getAttribute('data-site-origin');
  if (named) return named;
  try {
    if (script?.src) return new URL(script.src, location.href).origin;
  } catch {
    // an unreadable src: fall back to the page's own origin
  }
  return location.origin;
}

installInto(window as unknown as BridgeWindow, siteOrigin());
