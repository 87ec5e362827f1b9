// Bundled translation files by asset path. Metro only bundles files named in a literal require, hence the list.
const files: Record<string, () => unknown> = {
  'lib/resources/lang/ar.json': () => require('../lib/resources/lang/ar.json'),
  'lib/resources/lang/zh.json': () => require('../lib/resources/lang/zh.json'),
  'lib/resources/lang/hr.json': () => require('../lib/resources/lang/hr.json'),
  'lib/resources/lang/cs.json': () => require('../lib/resources/lang/cs.json'),
  'lib/resources/lang/da.json': () => require('../lib/resources/lang/da.json'),
  'lib/resources/lang/nl.json': () => require('../lib/resources/lang/nl.json'),
  'lib/resources/lang/de.json': () => require('../lib/resources/lang/de.json'),
  'lib/resources/lang/en.json': () => require('../lib/resources/lang/en.json'),
  'lib/resources/lang/et.json': () => require('../lib/resources/lang/et.json'),
  'lib/resources/lang/fi.json': () => require('../lib/resources/lang/fi.json'),
  'lib/resources/lang/fr.json': () => require('../lib/resources/lang/fr.json'),
  'lib/resources/lang/el.json': () => require('../lib/resources/lang/el.json'),
  'lib/resources/lang/hu.json': () => require('../lib/resources/lang/hu.json'),
  'lib/resources/lang/id.json': () => require('../lib/resources/lang/id.json'),
  'lib/resources/lang/it.json': () => require('../lib/resources/lang/it.json'),
  'lib/resources/lang/ja.json': () => require('../lib/resources/lang/ja.json'),
  'lib/resources/lang/ko.json': () => require('../lib/resources/lang/ko.json'),
  'lib/resources/lang/lv.json': () => require('../lib/resources/lang/lv.json'),
  'lib/resources/lang/lt.json': () => require('../lib/resources/lang/lt.json'),
  'lib/resources/lang/no.json': () => require('../lib/resources/lang/no.json'),
  'lib/resources/lang/pl.json': () => require('../lib/resources/lang/pl.json'),
  'lib/resources/lang/pt.json': () => require('../lib/resources/lang/pt.json'),
  'lib/resources/lang/ro.json': () => require('../lib/resources/lang/ro.json'),
  'lib/resources/lang/ru.json': () => require('../lib/resources/lang/ru.json'),
  'lib/resources/lang/es.json': () => require('../lib/resources/lang/es.json'),
  'lib/resources/lang/sv.json': () => require('../lib/resources/lang/sv.json'),
  'lib/resources/lang/th.json': () => require('../lib/resources/lang/th.json'),
  'lib/resources/lang/tr.json': () => require('../lib/resources/lang/tr.json'),
  'lib/resources/lang/vi.json': () => require('../lib/resources/lang/vi.json'),
};

/**
 * Loads a bundled text asset. The files are parsed by the bundler, so the text is re-serialised;
 * the start-up sequence decodes it like any other asset text.
 */
export async function loadAsset(path: string): Promise<string> {
  const file = files[path];
  if (file === undefined) throw new Error(`asset not bundled: ${path}`);
  return JSON.stringify(file());
}
