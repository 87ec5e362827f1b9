// Writes the PNGs of ARTWORK from the logo: `npm run artwork` after the logo or a target changes,
// then commit the pictures (the native projects and the browser build take them as files).
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  ARTWORK,
  type ArtworkTarget,
  projectRoot,
  readLogo,
  targetSvg,
  WEB_MANIFEST_FILE,
  webManifest,
} from './artwork';
import { rasterizeSvg } from './rasterize';

/** The picture of one target as resvg draws it (RGBA). */
export function drawTarget(target: ArtworkTarget, logo: string): PNG {
  const png = rasterizeSvg(targetSvg(target, logo), target.size, {
    ...(target.background === undefined ? {} : { background: target.background }),
  });
  return PNG.sync.read(png);
}

/** The PNG file of one target; the opaque ones as RGB, since resvg always writes RGBA. */
export function renderTarget(target: ArtworkTarget, logo: string): Buffer {
  const image = drawTarget(target, logo);
  if (!target.opaque) return PNG.sync.write(image);
  for (let alpha = 3; alpha < image.data.length; alpha += 4) {
    if (image.data[alpha] !== 255) {
      throw new Error(
        `artwork: ${target.file} must be opaque but has transparent pixels; give it a background`,
      );
    }
  }
  return PNG.sync.write(image, { colorType: 2, inputColorType: 6, inputHasAlpha: true });
}

function main() {
  const logo = readLogo();
  for (const target of ARTWORK) {
    const file = path.join(projectRoot, target.file);
    const png = renderTarget(target, logo);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, png);
    console.log(`artwork: ${target.file} ${target.size}×${target.size} (${png.length} bytes)`);
  }
  fs.writeFileSync(path.join(projectRoot, WEB_MANIFEST_FILE), webManifest());
  console.log(`artwork: ${WEB_MANIFEST_FILE}`);
}

if (require.main === module) main();
