import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';
import { PNG } from 'pngjs';

import appConfig from '../../app.config';
import { applyApplicationConfig } from '../../app/app_config';
import { cssColor } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';

import { ARTWORK, BRAND_GREEN, projectRoot, readLogo, WEB_MANIFEST_FILE, webManifest } from './artwork';
import { drawTarget } from './build';
import { rasterizeSvg } from './rasterize';

function readPng(file: string) {
  return PNG.sync.read(fs.readFileSync(path.join(projectRoot, file)));
}

/** The colour type written in the file's header: 2 is RGB, 6 RGBA. */
function colorType(file: string): number {
  return fs.readFileSync(path.join(projectRoot, file))[25];
}

function alphaAt(image: PNG, x: number, y: number): number {
  return image.data[(image.width * y + x) * 4 + 3];
}

describe('artwork files', () => {
  test.each(ARTWORK.map((target) => [target.file, target] as const))(
    '%s has its size and, where required, no alpha channel',
    (file, target) => {
      const image = readPng(file);
      expect([image.width, image.height]).toEqual([target.size, target.size]);
      if (target.opaque) expect(colorType(file)).toBe(2);
      else {
        // A layer over a ground or a splash colour: its corners must let that colour through.
        expect(colorType(file)).toBe(6);
        expect(alphaAt(image, 0, 0)).toBe(0);
        expect(alphaAt(image, target.size - 1, target.size - 1)).toBe(0);
      }
    },
  );

  // Pixel by pixel, not byte by byte: PNG encoders may pack the same picture differently.
  test('every file is what the logo makes now (run `npm run artwork` after changing it)', () => {
    const logo = readLogo();
    const stale = ARTWORK.filter(
      (target) => !drawTarget(target, logo).data.equals(readPng(target.file).data),
    ).map((target) => target.file);
    expect(stale).toEqual([]);
  });

  test.each(['assets/adaptive-icon-foreground.png', 'assets/adaptive-icon-monochrome.png'])(
    '%s draws only inside the circle every launcher mask keeps (66 of 108 dp)',
    (file) => {
      const image = readPng(file);
      const centre = (image.width - 1) / 2;
      const radius = (image.width * 33) / 108;
      let drawn = 0;
      const outside: string[] = [];
      for (let y = 0; y < image.height; y += 1) {
        for (let x = 0; x < image.width; x += 1) {
          if (alphaAt(image, x, y) === 0) continue;
          drawn += 1;
          if (Math.hypot(x - centre, y - centre) > radius && outside.length < 5) outside.push(`${x},${y}`);
        }
      }
      expect(drawn).toBeGreaterThan(0);
      expect(outside).toEqual([]);
    },
  );

  test("the ground colour is the app's brand colour", () => {
    applyApplicationConfig('ios');
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(BRAND_GREEN.slice(i, i + 2), 16));
    expect(cssColor(Config.primaryColor)).toBe(`rgba(${r},${g},${b},1)`);
    const icon = readPng('assets/icon.png');
    expect([...icon.data.subarray(0, 3)]).toEqual([r, g, b]);
  });
});

describe('rasterizeSvg', () => {
  // 40 × 20, red left half, blue right half.
  const wide =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="20" height="20" fill="#f00"/><rect x="20" width="20" height="20" fill="#00f"/></svg>';
  const pixel = (png: Buffer, x: number, y: number) => {
    const image = PNG.sync.read(png);
    return [...image.data.subarray((image.width * y + x) * 4, (image.width * y + x) * 4 + 4)];
  };

  test('scales to the width and keeps the proportions', () => {
    const image = PNG.sync.read(rasterizeSvg(wide, 80));
    expect([image.width, image.height]).toEqual([80, 40]);
    expect(pixel(rasterizeSvg(wide, 80), 10, 20)).toEqual([255, 0, 0, 255]);
    expect(pixel(rasterizeSvg(Buffer.from(wide), 80), 70, 20)).toEqual([0, 0, 255, 255]);
  });

  test.each([
    ['a square frame: bands above and below', 40, 40, [20, 5], [20, 20]],
    ['a flat frame: bands at the sides', 80, 20, [10, 10], [40, 10]],
  ])('%s', (_name, width, height, band, inside) => {
    const png = rasterizeSvg(wide, width, { heightPx: height });
    const image = PNG.sync.read(png);
    expect([image.width, image.height]).toEqual([width, height]);
    expect(pixel(png, band[0], band[1])[3]).toBe(0);
    expect(pixel(png, inside[0], inside[1])[3]).toBe(255);
    // The ground fills the bands.
    expect(
      pixel(rasterizeSvg(wide, width, { heightPx: height, background: '#0f0' }), band[0], band[1]),
    ).toEqual([0, 255, 0, 255]);
  });

  test('a picture embedded in the artwork survives the frame', () => {
    const red = rasterizeSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#f00"/></svg>',
      4,
    );
    const embedding = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" width="4" height="4"><image width="4" height="4" href="data:image/png;base64,${red.toString('base64')}"/></svg>`;
    expect(pixel(rasterizeSvg(embedding, 8, { heightPx: 8 }), 4, 4)).toEqual([255, 0, 0, 255]);
  });

  test.each([0, -1, 1.5, Number.NaN, 10_000])('refuses a width of %p pixels', (width) => {
    expect(() => rasterizeSvg(wide, width)).toThrow(RangeError);
    expect(() => rasterizeSvg(wide, 10, { heightPx: width })).toThrow(RangeError);
  });
});

describe('the browser build', () => {
  const html = fs.readFileSync(path.join(projectRoot, 'public/index.html'), 'utf8');
  const baseUrl = appConfig({ config: {} } as ConfigContext).experiments?.baseUrl ?? '';

  test('its page names icons and a manifest that the build carries, under its base path', () => {
    const links = [...html.matchAll(/<link rel="([^"]+)"[^>]*href="([^"]+)"/g)].map(([, rel, href]) => ({
      rel,
      href,
    }));
    expect(links.map((link) => link.rel).sort()).toEqual(['apple-touch-icon', 'icon', 'manifest']);
    for (const { href } of links) {
      expect(href.startsWith(`${baseUrl}/`)).toBe(true);
      expect(fs.existsSync(path.join(projectRoot, 'public', href.slice(baseUrl.length + 1)))).toBe(true);
    }
    expect(html).toContain(`<meta name="theme-color" content="${BRAND_GREEN}" />`);
  });

  test('the manifest is what the artwork script writes, and its icons have their sizes', () => {
    expect(fs.readFileSync(path.join(projectRoot, WEB_MANIFEST_FILE), 'utf8')).toBe(webManifest());
    const manifest = JSON.parse(webManifest()) as { icons: { src: string; sizes: string }[] };
    for (const icon of manifest.icons) {
      const image = readPng(path.posix.join('public', icon.src));
      expect(`${image.width}x${image.height}`).toBe(icon.sizes);
    }
  });
});
