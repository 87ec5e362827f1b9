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
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  }),
  lightGreen: swatch({
    50: 0xfff1f8e9,
    100: 0xffdcedc8,
    200: 0xffc5e1a5,
    300: 0xffaed581,
    400: 0xff9ccc65,
    500: 0xff8bc34a,
    600: 0xff7cb342,
    700: 0xff689f38,
    800: 0xff558b2f,
    900: 0xff33691e,
  }),
  yellow: swatch({
    50: 0xfffffde7,
    100: 0xfffff9c4,
    200: 0xfffff59d,
    300: 0xfffff176,
    400: 0xffffee58,
    500: 0xffffeb3b,
    600: 0xfffdd835,
    700: 0xfffbc02d,
    800: 0xfff9a825,
    900: 0xfff57f17,
  }),
} as const;

/** CSS / React Native colour text for an ARGB number, e.g. 0xFF91BA38 -> "rgba(145,186,56,1)". */
export function cssColor(argb: ArgbColor, alphaOverride?: number): string {
  const a = alphaOverride ?? (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}

const channel = (argb: ArgbColor, shift: number) => ((argb >>> shift) & 0xff) / 255;
const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** WCAG 2.1 relative luminance of an opaque colour (the alpha byte is ignored): 0 black, 1 white. */
export function relativeLuminance(argb: ArgbColor): number {
  return (
    0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0))
  );
}

/** WCAG 2.1 contrast ratio of two opaque colours, 1 to 21, the same whichever comes first. */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `argb` with its red, green and blue scaled by `factor` (0 black .. 1 unchanged), fully opaque. */
function scaled(argb: ArgbColor, factor: number): ArgbColor {
  const part = (shift: number) => Math.round(((argb >>> shift) & 0xff) * factor);
  return (0xff000000 | (part(16) << 16) | (part(8) << 8) | part(0)) >>> 0;
}

/**
 * The lightest shade of `argb` (the same hue, darkened towards black) that reaches `ratio` against
 * `against`; black when none does. A colour that already reaches it comes back unchanged.
 */
export function shadeWithContrast(argb: ArgbColor, against: ArgbColor, ratio: number): ArgbColor {
  const opaque = (argb | 0xff000000) >>> 0;
  if (contrastRatio(opaque, against) >= ratio) return opaque;
  for (let step = 99; step >= 0; step--) {
    const shade = scaled(opaque, step / 100);
    if (contrastRatio(shade, against) >= ratio) return shade;
  }
  return 0xff000000;
}

/** Body text needs 4.5:1 against its background for WCAG 2.1 AA (1.4.3); large text 3:1. */
export const TEXT_CONTRAST = 4.5;
export const WHITE: ArgbColor = 0xffffffff;

/**
 * The colour of text and icons drawn on a surface: white where white reaches 4.5:1 on it, otherwise
 * a deep shade of the surface's own hue that reaches 7:1, so a light brand colour keeps its surface
 * and gets dark, related lettering instead of white that cannot be read.
 */
export function textColorOn(surface: ArgbColor): ArgbColor {
  if (contrastRatio(WHITE, surface) >= TEXT_CONTRAST) return WHITE;
  return shadeWithContrast(surface, surface, 7);
}

/**
 * The shell's named colours as CSS colour texts, one value per name. The application extends this
 * palette (app/colors.ts) and draws with the names, so that no colour is written twice with two
 * values.
 */
export const ShellPalette = {
  white: '#ffffff',
  black: '#000000',
  /** Text on light surfaces: Material's 87 % black. */
  nearBlack: 'rgba(0,0,0,0.87)',
  /** A dialog's message under its title. */
  softBlack: 'rgba(0,0,0,0.6)',
  /** The shade behind a dialog or a sheet. */
  scrim: 'rgba(0,0,0,0.54)',
} as const;
