// The application's SVG artwork by asset path. The configuration and the pages name images by their
// path ("lib/assets/img/visa.svg"); Metro only bundles files that are imported statically, so every
// picture is imported here once and looked up by that path.
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import { logLine } from '../../../tavolin_webapp/debug_log';

import support24 from './24_support.svg';
import locations96 from './96_locations.svg';
import comodo from './comodo.svg';
import freeCancelation from './free_cancelation.svg';
import locationArrow from './location_arrow.svg';
import logo from './logo.svg';
import logoFull from './logo_full.svg';
import maestro from './maestro.svg';
import mastercard from './mastercard.svg';
import partner1 from './partner_1.svg';
import partner2 from './partner_2.svg';
import partner3 from './partner_3.svg';
import partner4 from './partner_4.svg';
import partner5 from './partner_5.svg';
import partner6 from './partner_6.svg';
import payment from './payment.svg';
import { picture } from './picture';
import visa from './visa.svg';

export interface SvgArtwork {
  readonly Component: FC<SvgProps>;
  /** Natural size in logical pixels (the file's viewBox), used for "at its own size" and aspect ratio. */
  readonly width: number;
  readonly height: number;
}

const DIR = 'lib/assets/img/';

export const svgAssets: Readonly<Record<string, SvgArtwork>> = {
  [DIR + 'logo.svg']: { Component: picture(logo), width: 120, height: 120 },
  [DIR + 'logo_full.svg']: { Component: picture(logoFull), width: 300, height: 60 },
  [DIR + 'partner_1.svg']: { Component: picture(partner1), width: 92, height: 24 },
  [DIR + 'partner_2.svg']: { Component: picture(partner2), width: 88, height: 24 },
  [DIR + 'partner_3.svg']: { Component: picture(partner3), width: 84, height: 24 },
  [DIR + 'partner_4.svg']: { Component: picture(partner4), width: 86, height: 24 },
  [DIR + 'partner_5.svg']: { Component: picture(partner5), width: 90, height: 24 },
  [DIR + 'partner_6.svg']: { Component: picture(partner6), width: 72, height: 24 },
  [DIR + 'free_cancelation.svg']: { Component: picture(freeCancelation), width: 48, height: 48 },
  [DIR + '24_support.svg']: { Component: picture(support24), width: 48, height: 48 },
  [DIR + '96_locations.svg']: { Component: picture(locations96), width: 48, height: 48 },
  [DIR + 'payment.svg']: { Component: picture(payment), width: 48, height: 48 },
  [DIR + 'comodo.svg']: { Component: picture(comodo), width: 84, height: 30 },
  [DIR + 'mastercard.svg']: { Component: picture(mastercard), width: 48, height: 30 },
  [DIR + 'maestro.svg']: { Component: picture(maestro), width: 48, height: 30 },
  [DIR + 'visa.svg']: { Component: picture(visa), width: 48, height: 30 },
  [DIR + 'location_arrow.svg']: { Component: picture(locationArrow), width: 24, height: 24 },
};

export interface SvgAssetProps extends Omit<SvgProps, 'width' | 'height'> {
  /** Asset path, e.g. "lib/assets/img/visa.svg". */
  path: string;
  /** With only one of width and height given, the other follows the picture's aspect ratio; with neither, its own size. */
  width?: number;
  height?: number;
}

/** Draws the artwork at `path`; an unknown path draws nothing and says so in the log. */
export function SvgAsset({ path, width, height, ...rest }: SvgAssetProps) {
  const art = svgAssets[path];
  if (art === undefined) {
    logLine(`images: no artwork at ${path}`);
    return null;
  }
  const w = width ?? (height !== undefined ? (height * art.width) / art.height : art.width);
  const h = height ?? (width !== undefined ? (width * art.height) / art.width : art.height);
  const { Component } = art;
  return <Component width={w} height={h} {...rest} />;
}
