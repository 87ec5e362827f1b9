// Headers every answer carries, the Content-Security-Policy of each kind of page, and the refusal of
// hidden files: a build folder holds records of the settings it was made with (secrets included).

import { createHash } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

type Directives = Record<string, readonly string[]>;

function policy(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

// The app speaks plain http only to loopback hosts (the devserver, its *.localhost partners on any
// port); every other host is https.
const LOOPBACK_HTTP = ['http://localhost:*', 'http://*.localhost:*', 'http://127.0.0.1:*'];

const COMMON: Directives = {
  'default-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/**
 * The browser build under /app/. `inlineScripts` are the page's own inline scripts (index.html paints
 * the splash and takes it away before the bundle runs), allowed by their hashes and nothing else.
 */
export function appPolicy(inlineScripts: readonly string[] = []): string {
  return policy({ ...APP_DIRECTIVES, 'script-src': ["'self'", ...inlineScripts.map(scriptHash)] });
}

/** The CSP source that allows exactly this inline script. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** The inline scripts of an HTML page, as the browser hashes them (the text between the tags). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

const APP_DIRECTIVES: Directives = {
  ...COMMON,
  // Expo's page carries an inline reset, and react-native-web writes its styles at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // The backend and the geocoder are hosts of the build's settings, and the web view shows whatever
  // page the shell lets in (site, partners, hosts pages register).
  'connect-src': ["'self'", 'https:', ...LOOPBACK_HTTP],
  'frame-src': ["'self'", 'https:', ...LOOPBACK_HTTP],
  // Another site framing the app could lay its own page over the web view.
  'frame-ancestors': ["'self'"],
};

export const APP_POLICY = appPolicy();

/**
 * The policy the exported page carries in a meta tag, for a server that sends none: the app's, less
 * what a meta tag cannot carry (frame-ancestors is a header only; a deployment must send it).
 */
export function appMetaPolicy(inlineScripts: readonly string[]): string {
  const { 'frame-ancestors': _headerOnly, ...directives } = APP_DIRECTIVES;
  return policy({ ...directives, 'script-src': ["'self'", ...inlineScripts.map(scriptHash)] });
}

const POLICY_META = /<meta\s+http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>\s*/gi;

/**
 * The page with a Content-Security-Policy meta tag allowing exactly its own inline scripts, by hash,
 * whatever they are: a script added to public/index.html later is covered by the next build. An
 * earlier tag is replaced. The tag goes first in <head>, before any script it rules.
 */
export function withPolicyMeta(html: string): string {
  const page = html.replace(POLICY_META, '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${appMetaPolicy(inlineScriptsOf(page))}" />`;
  const head = /<head(?:\s[^>]*)?>/i.exec(page);
  if (!head) throw new Error('security: the page has no <head> for its policy');
  const at = head.index + head[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}

/**
 * The company site's pages, shown in the app's web view on the same origin. That origin is the app's,
 * so its pages may frame the booking partners the way the app does (the bridge's browser tests do).
 */
export function sitePolicy(partnerOrigins: readonly string[], siteOrigin: string): string {
  return policy({
    ...COMMON,
    // The browser build runs the shell's scripts with the page's own eval, as a native web view
    // evaluates them in the page.
    'script-src': ["'self'", "'unsafe-eval'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'self'", ...partnerOrigins],
    // Unknown host names get the site's pages too (a stand-in for a look-alike host in the browser
    // tests); the app, at the site's origin, frames them the way it would frame such a host.
    'frame-ancestors': ["'self'", siteOrigin],
  });
}

/**
 * A partner's pages: they load the site's bridge script and styles, evaluate the scripts the app
 * posts them, and are framed by the app, which lives on the site's origin.
 */
export function partnerPolicy(siteOrigin: string, inlineScriptHashes: readonly string[] = []): string {
  return policy({
    ...COMMON,
    'script-src': ["'self'", siteOrigin, "'unsafe-eval'", ...inlineScriptHashes.map((hash) => `'${hash}'`)],
    'style-src': ["'self'", siteOrigin],
    'img-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-ancestors': ["'self'", siteOrigin],
  });
}

/**
 * Whether any segment of a request path starts with "." once percent-decoded (an encoded slash or
 * backslash splits segments too, as the file lookup sees them); an undecodable path counts as hidden.
 */
export function hasHiddenSegment(requestPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return true;
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/** nosniff on every answer, errors and redirects included. */
export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  };
}
