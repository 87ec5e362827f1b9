import * as fc from 'fast-check';

import englishFile from '../../lib/resources/lang/en.json';
import { debugLog } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { langFiles } from '../lang_files';
import { Translate } from '../services/translate';
import { runStartup, type StartupDeps } from '../startup';

const CODES = Translate.languagesList.map((l) => l.code);
const table = (code: string) => JSON.stringify({ search: `search-${code}` });

type Outcome = 'ok' | 'missing' | 'corrupt';

/** A loader whose loads complete only when the test says so, in any order, each with a chosen outcome. */
function controlledLoader() {
  const pending = new Map<string, { resolve: (t: string) => void; reject: (e: Error) => void }>();
  const loadAsset = (path: string) =>
    new Promise<string>((resolve, reject) => {
      pending.set(path.replace('lib/resources/lang/', '').replace('.json', ''), { resolve, reject });
    });
  const finish = (code: string, outcome: Outcome) => {
    const p = pending.get(code)!;
    if (outcome === 'ok') p.resolve(table(code));
    else if (outcome === 'corrupt') p.resolve('{ not json');
    else p.reject(new Error('not found'));
  };
  return { loadAsset, finish, pending };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let log: string[];
beforeEach(() => {
  langFiles.clear();
  Translate.selectedLanguage = undefined;
  Translate.languages = {};
  log = [];
  debugLog.sink = (line) => log.push(line);
});

function deps(over: Partial<StartupDeps>): StartupDeps & { mounts: string[] } {
  const mounts: string[] = [];
  return {
    readWindowLocale: () => 'en-US',
    loadAsset: async () => '{}',
    mount: (root) => mounts.push(root),
    customHomePage: true,
    mounts,
    ...over,
  };
}

describe('start-up', () => {
  test('mounts exactly once for every completion order and every set of failing files', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.shuffledSubarray(CODES, { minLength: CODES.length, maxLength: CODES.length }),
        fc.array(fc.constantFrom<Outcome>('ok', 'ok', 'missing', 'corrupt'), {
          minLength: CODES.length,
          maxLength: CODES.length,
        }),
        async (order, outcomes) => {
          langFiles.clear();
          log.length = 0;
          Translate.selectedLanguage = undefined;
          ports.store = memoryStore();
          const loader = controlledLoader();
          const d = deps({ loadAsset: loader.loadAsset });
          await runStartup(d);
          expect(loader.pending.size).toBe(CODES.length);
          for (let i = 0; i < order.length; i++) {
            loader.finish(order[i], outcomes[i]);
            await flush();
            if (i < order.length - 1) expect(d.mounts).toEqual([]);
          }
          await flush();
          expect(d.mounts).toEqual(['MyCustomWebApp']);
          const loaded = order.filter((_, i) => outcomes[i] === 'ok').sort();
          expect([...langFiles.keys()].sort()).toEqual(loaded);
          // Every failed file is reported, each once.
          const failures = outcomes.filter((o) => o !== 'ok').length;
          expect(log.filter((l) => l.startsWith('translate: failed to load'))).toHaveLength(failures);
        },
      ),
      { numRuns: 60 },
    );
  });

  test('waits in 1 ms steps until the window has a locale', async () => {
    let reads = 0;
    const sleeps: number[] = [];
    const d = deps({
      readWindowLocale: () => (++reads < 4 ? null : 'de-AT'),
      sleep: async (ms) => void sleeps.push(ms),
    });
    ports.store = memoryStore();
    const started = jest.fn(d.loadAsset);
    await runStartup({ ...d, loadAsset: started });
    expect(sleeps).toEqual([1, 1, 1]);
    expect(started).toHaveBeenCalledTimes(CODES.length);
  });

  test('when the last file loads, the stored language and then the stored currency are read before mounting', async () => {
    const store = memoryStore({ language: 'fr', currency: 'EUR' });
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    ports.store = {
      async read(key) {
        order.push(key);
        if (key === 'currency') await gate;
        return store.read(key);
      },
      write: store.write,
    };
    const d = deps({ loadAsset: async (p) => table(p) });
    await runStartup(d);
    await flush();
    // setLocale and getLanguage read "language"; only then is the currency read, and mounting waits for it.
    expect(order).toEqual(['language', 'language', 'currency']);
    expect(d.mounts).toEqual([]);
    release();
    await flush();
    expect(d.mounts).toEqual(['MyCustomWebApp']);
    expect(Translate.selectedLanguage).toBe('fr');
  });

  test('when the last file fails, the root is mounted at once, without the two reads', async () => {
    const loader = controlledLoader();
    const store = memoryStore();
    ports.store = { read: jest.fn(() => new Promise<string | null>(() => {})), write: store.write };
    const d = deps({ loadAsset: loader.loadAsset, customHomePage: false });
    await runStartup(d);
    CODES.slice(0, -1).forEach((c) => loader.finish(c, 'ok'));
    await flush();
    loader.finish(CODES[CODES.length - 1], 'missing');
    await flush();
    expect(d.mounts).toEqual(['MyWebApp']);
    // Only setLocale's own read happened (it never answers here).
    expect(ports.store.read).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['every read fails', { failReads: true }],
    ['nothing stored', {}],
  ])('%s: the app still mounts once, in English with the automatic currency', async (_, failures) => {
    const store = Object.assign(memoryStore(), failures);
    ports.store = store;
    const d = deps({ loadAsset: async (p) => (p.endsWith('en.json') ? table('en') : table('x')) });
    await runStartup(d);
    await flush();
    expect(d.mounts).toEqual(['MyCustomWebApp']);
    expect(Translate.selectedLanguage).toBe('en');
    expect(Translate.search).toBe('search-en');
  });

  test('every file missing: mounted once, the failure of each logged, the built-in English texts shown', async () => {
    ports.store = memoryStore();
    const d = deps({ loadAsset: async () => Promise.reject(new Error('gone')) });
    await runStartup(d);
    await flush();
    expect(d.mounts).toEqual(['MyCustomWebApp']);
    expect(langFiles.size).toBe(0);
    expect(log.filter((l) => l.includes('failed to load'))).toHaveLength(29);
    expect(Translate.selectedLanguage).toBe('en');
    expect(Translate.search).toBe(englishFile.search);
  });

  test('the file of the device language corrupt: mounted once, in English', async () => {
    ports.store = memoryStore();
    const d = deps({
      readWindowLocale: () => 'de-DE',
      loadAsset: async (p) => (p.endsWith('de.json') ? '{"search": "Su' : table(p.slice(-7, -5))),
    });
    await runStartup(d);
    await flush();
    expect(d.mounts).toEqual(['MyCustomWebApp']);
    expect(langFiles.has('de')).toBe(false);
    expect(Translate.search).toBe('search-en');
  });
});
