import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

/** An image asset as the browser build imports it: its address, or an object that holds it. */
type WebAsset = string | { uri: string };
/** An SVG file as the browser build imports it (metro.transformer.js): its pictures by pixels a point. */
export type WebPictures = readonly (readonly [scale: number, asset: WebAsset])[];

const uriOf = (asset: WebAsset) => (typeof asset === 'string' ? asset : asset.uri);

/**
 * An imported SVG file as the component that draws it. In the browser build the import is the file's
 * pictures drawn ahead at two and three pixels a point, which the browser picks from by the screen's
 * density; anything else (the stand-in of the tests) is a component already.
 */
export function picture(file: FC<SvgProps> | WebPictures): FC<SvgProps> {
  if (typeof file === 'function') return file;
  const src = uriOf(file[0][1]);
  const srcSet = file.map(([scale, asset]) => `${uriOf(asset)} ${scale}x`).join(', ');
  function Picture({ width, height, testID }: SvgProps) {
    // The artwork is decoration: what it shows is said by the texts beside it.
    return (
      <img
        src={src}
        srcSet={srcSet}
        alt=""
        width={width}
        height={height}
        data-testid={testID}
        draggable={false}
        style={{ display: 'block', flexShrink: 0, width, height }}
      />
    );
  }
  return Picture;
}
