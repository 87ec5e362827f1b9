// Two files on purpose, both .tsx: Metro picks picture.web.tsx over this one only for the same extension.
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

/** An imported SVG file as the component that draws it: on the phones the file already is one. */
export function picture(file: FC<SvgProps>): FC<SvgProps> {
  return file;
}
