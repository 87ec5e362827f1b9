// The browser build's flag pictures: the same flag-icons files (MIT licence, 4:3 form) as flags.ts,
// served next to the app from public/flags/4x3/ and drawn as images. The browser fetches a flag when
// it is first shown (the closed selector shows one, the open language list the rest), so the
// pictures are not part of the script; Spain's coat of arms alone is 80 KB of path data. The phones
// keep them as components (flags.ts): React Native's Image draws no SVG there. A test checks that
// both name the same files and that the served files are flag-icons' own.
import { createElement, type FC } from 'react';
import { Image, StyleSheet } from 'react-native';
import type { SvgProps } from 'react-native-svg';

/** The file (ISO country code) of each flag code of the language list; see flags.ts for et and sv. */
export const flagFiles: Readonly<Record<string, string>> = {
  ae: 'ae',
  cn: 'cn',
  hr: 'hr',
  cz: 'cz',
  dk: 'dk',
  nl: 'nl',
  de: 'de',
  us: 'us',
  et: 'ee',
  fi: 'fi',
  fr: 'fr',
  gr: 'gr',
  hu: 'hu',
  id: 'id',
  it: 'it',
  jp: 'jp',
  kr: 'kr',
  lv: 'lv',
  lt: 'lt',
  no: 'no',
  pl: 'pl',
  pt: 'pt',
  ro: 'ro',
  ru: 'ru',
  es: 'es',
  sv: 'se',
  th: 'th',
  tr: 'tr',
  vn: 'vn',
};

/** Where the build puts public/ (the app's base address, "/app" for the company site's server). */
const FLAG_FOLDER = `${process.env.EXPO_BASE_URL ?? ''}/flags/4x3/`;

export function flagAddress(file: string): string {
  return `${FLAG_FOLDER}${file}.svg`;
}

/** A flag drawn into the box its caller gives it, stretched like the SVG with preserveAspectRatio none. */
function flagImage(file: string): FC<SvgProps> {
  const source = { uri: flagAddress(file) };
  // (A .ts file beside flags.ts: Metro looks for the .web variant under the same extension.)
  function FlagImage() {
    return createElement(Image, { source, resizeMode: 'stretch', style: styles.fill });
  }
  FlagImage.displayName = `Flag(${file})`;
  return FlagImage;
}

/** Flag picture by the language list's `flagCode`; a code without an entry shows no flag. */
export const flags: Readonly<Record<string, FC<SvgProps>>> = Object.fromEntries(
  Object.entries(flagFiles).map(([code, file]) => [code, flagImage(file)]),
);

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
