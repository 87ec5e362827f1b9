// The browser build draws the flags from files served next to the app (flags.web.ts, public/flags);
// the phones draw the same files as components (flags.ts).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Translate } from '../services/translate';

import { flagFiles } from './flags.web';

const ROOT = path.join(__dirname, '../..');

test('the browser build has a flag for every flag code of the language list, the files the phones import', () => {
  expect(Object.keys(flagFiles).sort()).toEqual(
    [...new Set(Translate.languagesList.map((l) => l.flagCode))].sort(),
  );
  const imported = readFileSync(path.join(__dirname, 'flags.ts'), 'utf8').matchAll(
    /flags\/4x3\/(\w+)\.svg'/g,
  );
  expect([...imported].map((m) => m[1]).sort()).toEqual(Object.values(flagFiles).sort());
});

test("the served flags are flag-icons' own files", () => {
  for (const file of Object.values(flagFiles)) {
    const served = readFileSync(path.join(ROOT, 'public/flags/4x3', `${file}.svg`));
    const original = readFileSync(path.join(ROOT, 'node_modules/flag-icons/flags/4x3', `${file}.svg`));
    expect({ file, same: served.equals(original) }).toEqual({ file, same: true });
  }
});
