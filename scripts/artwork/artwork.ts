// Every picture built from the logo: the phone apps' icons and splash, and the browser build's icons.
// `npm run artwork` writes them (build.ts); artwork.test.ts holds each one to its size and opacity.
import fs from 'node:fs';
import path from 'node:path';

import { BRAND_GREEN } from '../../app.config';

export { BRAND_GREEN };

export const projectRoot = path.resolve(__dirname, '../..');

/** The logo, white strokes on nothing: 120 × 120, the V in its circle above the wordmark. */
export const LOGO_FILE = 'lib/assets/img/logo.svg';

/**
 * The V in its circle alone, for sizes where the wordmark would be a grey smear (the favicon):
 * the same drawing with a view box around the circle (centre 60,46, radius 36, stroke 6).
 */
const MARK_VIEW_BOX = '16 2 88 88';

export interface ArtworkTarget {
  /** Where the PNG goes, from the project root. */
  file: string;
  /** Width and height in pixels (every target is square). */
  size: number;
  /** The logo, or only its mark. */
  drawing: 'logo' | 'mark';
  /** Share of the side the drawing's box takes, centred. */
  scale: number;
  /** Ground colour; none leaves the rest transparent. */
  background?: string;
  /** Written without an alpha channel: a store or launcher that requires an opaque picture. */
  opaque: boolean;
  /** Why it has this size and layout. */
  why: string;
}

export const ARTWORK: readonly ArtworkTarget[] = [
  {
    file: 'assets/icon.png',
    size: 1024,
    drawing: 'logo',
    scale: 0.7,
    background: BRAND_GREEN,
    opaque: true,
    why: 'the app icon: the App Store takes 1024 px with no alpha channel; Expo derives the iOS icon set and the legacy Android launcher icons from it',
  },
  {
    file: 'assets/adaptive-icon-foreground.png',
    size: 1024,
    drawing: 'logo',
    scale: 0.46,
    opaque: false,
    why: "Android's adaptive icon over the green ground: a launcher mask shows only the middle 66 of 108 dp, so the logo keeps inside that circle",
  },
  {
    file: 'assets/adaptive-icon-monochrome.png',
    size: 1024,
    drawing: 'logo',
    scale: 0.46,
    opaque: false,
    why: 'the themed icon of Android 13+: the launcher tints the shape of its opaque pixels',
  },
  {
    file: 'assets/splash-icon.png',
    size: 480,
    drawing: 'logo',
    scale: 1,
    opaque: false,
    why: 'the splash logo, drawn 120 dp wide on the green as the browser build draws it 120 px wide; 480 px is sharp at 4x',
  },
  {
    file: 'public/favicon.png',
    size: 48,
    drawing: 'mark',
    scale: 0.8,
    background: BRAND_GREEN,
    opaque: true,
    why: "the browser tab's icon: the mark alone, on green so it shows on light and dark tab bars",
  },
  {
    file: 'public/apple-touch-icon.png',
    size: 180,
    drawing: 'logo',
    scale: 0.7,
    background: BRAND_GREEN,
    opaque: true,
    why: 'the home-screen icon of Safari on iPhone, which puts a transparent one on black',
  },
  {
    file: 'public/icons/icon-192.png',
    size: 192,
    drawing: 'logo',
    scale: 0.7,
    background: BRAND_GREEN,
    opaque: true,
    why: "the web manifest's icon for launchers (192 px is what Chrome asks for to install)",
  },
  {
    file: 'public/icons/icon-512.png',
    size: 512,
    drawing: 'logo',
    scale: 0.7,
    background: BRAND_GREEN,
    opaque: true,
    why: "the web manifest's large icon (the installed app's splash in Chrome)",
  },
  {
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    drawing: 'logo',
    scale: 0.5,
    background: BRAND_GREEN,
    opaque: true,
    why: "the web manifest's maskable icon: launchers crop to a circle of 80 % of the side",
  },
];

/** The SVG of one target: the drawing scaled and centred on a square of the target's size. */
export function targetSvg(target: ArtworkTarget, logo: string): string {
  const drawing =
    target.drawing === 'mark' ? logo.replace(/viewBox="[^"]*"/, `viewBox="${MARK_VIEW_BOX}"`) : logo;
  const side = target.size;
  const box = Math.round(side * target.scale);
  const offset = (side - box) / 2;
  const data = Buffer.from(drawing).toString('base64');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    // Clipped to its box: resvg draws an embedded SVG's overflow past its view box (the wordmark
    // under the mark).
    `<clipPath id="box"><rect x="${offset}" y="${offset}" width="${box}" height="${box}"/></clipPath>` +
    `<image x="${offset}" y="${offset}" width="${box}" height="${box}" clip-path="url(#box)" href="data:image/svg+xml;base64,${data}"/>` +
    `</svg>`
  );
}

export function readLogo(): string {
  return fs.readFileSync(path.join(projectRoot, LOGO_FILE), 'utf8');
}

/** The browser build's web manifest, beside index.html (public/ becomes the build's root). */
export const WEB_MANIFEST_FILE = 'public/manifest.webmanifest';

const WEB_ICONS: readonly { file: string; purpose: 'any' | 'maskable' }[] = [
  { file: 'public/icons/icon-192.png', purpose: 'any' },
  { file: 'public/icons/icon-512.png', purpose: 'any' },
  { file: 'public/icons/icon-maskable-512.png', purpose: 'maskable' },
];

/**
 * The manifest's text: name, colours and icons of the browser build installed on a home screen.
 * Addresses are relative to the manifest, so they hold under whatever base path the build is served.
 */
export function webManifest(): string {
  const english = JSON.parse(fs.readFileSync(path.join(projectRoot, 'lib/resources/lang/en.json'), 'utf8'));
  const icons = WEB_ICONS.map(({ file, purpose }) => {
    const target = ARTWORK.find((t) => t.file === file);
    if (!target) throw new Error(`artwork: ${file} is not an artwork target`);
    return {
      src: path.posix.relative(path.posix.dirname(WEB_MANIFEST_FILE), file),
      sizes: `${target.size}x${target.size}`,
      type: 'image/png',
      purpose,
    };
  });
  const manifest = {
    name: english.appName,
    short_name: english.appName,
    description: english.homeText,
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    background_color: BRAND_GREEN,
    theme_color: BRAND_GREEN,
    icons,
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
