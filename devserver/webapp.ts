// The browser build of the app under /app/, on the site's origin: the app's iframe web view can
// only reach into documents of its own origin.

import { existsSync, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { Context } from 'hono';

import { APP_POLICY, appPolicy, inlineScriptsOf } from './security';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Velmaro app not built</title>
<p>The browser build of the app is missing. <code>npm start</code> builds it, or run
<code>npx expo export -p web --output-dir dist/web</code> and reload.</p>`;

// Expo names its bundles and assets by their content ("index-<md5>.js", "back-icon.<md5>@2x.png"):
// such a file never changes under its name.
const CONTENT_HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

const isContentHashed = (file: string) => CONTENT_HASHED.test(path.basename(file));

function cacheControlFor(file: string): string {
  return isContentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The one path under /app/ that names `file`, unescaped. */
function canonicalPath(root: string, file: string): string {
  return '/app/' + path.relative(root, file).split(path.sep).join('/');
}

/** The file under root that a request path names, or null when the path leaves root. */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

export function webAppHandler(webRoot: string) {
  const root = path.resolve(webRoot);
  const index = path.join(root, 'index.html');
  const page = {
    'Content-Type': CONTENT_TYPES['.html'],
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': APP_POLICY,
  };
  // Hidden files (the build's record of its settings) never get here: the server refuses them.
  return async (c: Context): Promise<Response> => {
    if (!existsSync(index)) return c.body(MISSING_BUILD, 503, page);
    const rest = c.req.path.replace(/^\/app/, '') || '/';
    const file = resolveInside(root, rest);
    if (file === null) return c.json({ error: 'not found' }, 404);
    const info = file === root ? undefined : await fileStats(file);
    if (info) {
      if (isContentHashed(file)) {
        // A hashed file has one address: its other spellings ("//", "./", "%2e") would each be a
        // year's cache entry in the browser and in front of it, so they are sent to that one.
        // The path as sent: the router's own has its escapes ("%73") decoded.
        const canonical = encodeURI(canonicalPath(root, file));
        if (new URL(c.req.url).pathname !== canonical) return c.redirect(canonical, 301);
        c.set('compressedCopyKey', `${file} ${info.size} ${info.mtimeMs}`);
      }
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': cacheControlFor(file),
      };
      const body = await readFile(file);
      if (type === CONTENT_TYPES['.html'])
        headers['Content-Security-Policy'] = appPolicy(inlineScriptsOf(body.toString('utf8')));
      return c.body(body, 200, headers);
    }
    // Routes of the app are not files; a missing asset (it has an extension) stays a 404.
    if (path.extname(rest) !== '' && path.extname(rest) !== '.html')
      return c.json({ error: 'not found' }, 404);
    const html = await readFile(index);
    return c.body(html, 200, {
      ...page,
      'Content-Security-Policy': appPolicy(inlineScriptsOf(html.toString('utf8'))),
    });
  };
}
