import { logLine } from '../tavolin_webapp/debug_log';

import { langFiles } from './lang_files';
import { Currency } from './services/currency';
import { Translate } from './services/translate';

/** What the start-up sequence needs from the device; replaced in tests. */
export interface StartupDeps {
  /** The locale the platform reports for the window, or null while it has none. */
  readWindowLocale(): string | null;
  /** Loads an asset of the application as text. */
  loadAsset(path: string): Promise<string>;
  /** Hands the chosen root to the UI toolkit. */
  mount(root: 'MyCustomWebApp' | 'MyWebApp'): void;
  customHomePage: boolean;
  sleep?(ms: number): Promise<void>;
}

const EN_US = { languageCode: 'en_US' } as const;
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function langAssetPath(code: string): string {
  return `lib/resources/lang/${code}.json`;
}

function englishIfNothingInForce(): void {
  if (Translate.selectedLanguage === undefined) void Translate.setLanguage('en', false);
}

/** setLocale("en_US") without waiting; if the store fails, English is put in force so no page is textless. */
function handOverStartupLocale(): void {
  Translate.setLocale(EN_US).catch((error: unknown) => {
    logLine(`startup: stored language could not be read (${String(error)}); using English`);
    englishIfNothingInForce();
  });
}

/**
 * Waits for the window locale, loads every translation file concurrently and mounts the root once,
 * from the completion of whichever file finishes last. Resolves when every load has been started.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  const sleep = deps.sleep ?? defaultSleep;
  while (!deps.readWindowLocale()) await sleep(1);

  const languages = Translate.languagesList;
  let finished = 0;
  let mounted = false;
  const mount = () => {
    // The count guarantees one mount; the flag keeps it so if a loader ever completes twice.
    if (mounted) return;
    mounted = true;
    deps.mount(deps.customHomePage ? 'MyCustomWebApp' : 'MyWebApp');
  };

  const succeeded = async () => {
    handOverStartupLocale();
    // The results are not used: the reads only make sure both choices are known before the first page.
    // A failing store must not keep the app from starting: log it and mount with what is in force.
    try {
      await Translate.getLanguage();
    } catch (error) {
      logLine(`startup: stored language could not be read (${String(error)})`);
    }
    try {
      await Currency.getCurrencyCode();
    } catch (error) {
      logLine(
        `startup: stored currency could not be read (${String(error)}); using ${Currency.autoCurrencyCode}`,
      );
    }
    englishIfNothingInForce();
    mount();
  };

  for (const language of languages) {
    const path = langAssetPath(language.code);
    let counted = false;
    deps.loadAsset(path).then(
      (textContent) => {
        let table: unknown;
        try {
          table = JSON.parse(textContent);
        } catch (error) {
          fail(error);
          return;
        }
        counted = true;
        finished += 1;
        if (table !== null && typeof table === 'object' && !Array.isArray(table)) {
          langFiles.set(language.code, table as Record<string, unknown>);
        } else {
          logLine(`translate: ${path} is not a JSON object`);
        }
        if (finished === languages.length) void succeeded();
      },
      (error: unknown) => fail(error),
    );
    function fail(error: unknown) {
      if (counted) return;
      counted = true;
      finished += 1;
      logLine(`translate: failed to load ${path}: ${String(error)}`);
      if (finished === languages.length) {
        handOverStartupLocale();
        mount();
      }
    }
  }
}
