import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import Logo from '../../lib/assets/img/logo.svg';
import LogoFull from '../../lib/assets/img/logo_full.svg';
import { logLine } from '../debug_log';

// The shell draws the two images its configuration names by asset path. Metro bundles only what is
// imported statically, so the paths are mapped to their imports here; the sizes are the files' own.
interface Artwork {
  readonly Component: FC<SvgProps>;
  readonly width: number;
  readonly height: number;
}

const ARTWORK: Readonly<Record<string, Artwork>> = {
  'lib/assets/img/logo.svg': { Component: Logo, width: 120, height: 120 },
  'lib/assets/img/logo_full.svg': { Component: LogoFull, width: 300, height: 60 },
};

/** Draws the artwork at `path`, `width` wide or `height` high (the other side keeps the aspect ratio). */
export function ShellArtwork({
  path,
  width,
  height,
  testID,
}: {
  path: string;
  width?: number;
  height?: number;
  testID?: string;
}) {
  const art = ARTWORK[path];
  if (!art) {
    logLine(`web page: no artwork at ${path}`);
    return null;
  }
  const w = width ?? (height !== undefined ? (height * art.width) / art.height : art.width);
  const h = height ?? (w * art.height) / art.width;
  return <art.Component width={w} height={h} testID={testID} />;
}
