import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

/**
 * An imported SVG file as the component that draws it. The browser build imports the file as its
 * data: address (metro.transformer.js), drawn by one <img>; anything else (the stand-in of the tests)
 * is a component already.
 */
export function picture(file: FC<SvgProps> | string): FC<SvgProps> {
  if (typeof file !== 'string') return file;
  const address = file;
  function Picture({ width, height, testID }: SvgProps) {
    // The artwork is decoration: what it shows is said by the texts beside it.
    return (
      <img
        src={address}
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
