/** A colour as a 32-bit ARGB number (0xAARRGGBB), the form the configuration is written in. */
export type ArgbColor = number;

/** A Material Design colour swatch: the primary value and its shades 50..900. */
export interface MaterialSwatch {
  readonly primary: ArgbColor;
  readonly shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ArgbColor>>;
}

function swatch(shades: MaterialSwatch['shades']): MaterialSwatch {
  return { primary: shades[500], shades };
}

export const MaterialColors = {
  blue: swatch({
    50: 0xffe3f2fd, 100: 0xffbbdefb, 200: 0xff90caf9, 300: 0xff64b5f6, 400: 0xff42a5f5,
    500: 0xff2196f3, 600: 0xff1e88e5, 700: 0xff1976d2, 800: 0xff1565c0, 900: 0xff0d47a1,
  }),
  lightGreen: swatch({
    50: 0xfff1f8e9, 100: 0xffdcedc8, 200: 0xffc5e1a5, 300: 0xffaed581, 400: 0xff9ccc65,
    500: 0xff8bc34a, 600: 0xff7cb342, 700: 0xff689f38, 800: 0xff558b2f, 900: 0xff33691e,
  }),
  yellow: swatch({
    50: 0xfffffde7, 100: 0xfffff9c4, 200: 0xfffff59d, 300: 0xfffff176, 400: 0xffffee58,
    500: 0xffffeb3b, 600: 0xfffdd835, 700: 0xfffbc02d, 800: 0xfff9a825, 900: 0xfff57f17,
  }),
} as const;

/** CSS / React Native colour text for an ARGB number, e.g. 0xFF91BA38 -> "rgba(145,186,56,1)". */
export function cssColor(argb: ArgbColor, alphaOverride?: number): string {
  const a = alphaOverride ?? ((argb >>> 24) & 0xff);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}
