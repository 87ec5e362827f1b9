import {
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { cssColor } from './colors';
import { Config } from './config';
import type { AppLocale } from './locales';
import { useDeviceLocales } from './platform/device_locales';
import { AppSafeArea } from './safe_area';

/** One of the preferred locales as the resolution takes it: codes may be missing. */
export interface PreferredLocale {
  readonly languageCode?: string | null;
  readonly countryCode?: string | null;
}

/**
 * The locale the application runs in: the device's preferred locales matched against the supported
 * ones, the way Flutter-style toolkits resolve them. An exact language and country match wins; the
 * first preferred locale whose language is supported gets that language's first supported locale
 * (unless the next preferred locale has the same language and may still match exactly); then a
 * country match; else the first supported locale.
 */
export function resolveLocale(
  preferred: readonly PreferredLocale[],
  supported: readonly AppLocale[],
): AppLocale {
  if (supported.length === 0) {
    const first = preferred[0];
    return { languageCode: first?.languageCode || 'en', countryCode: first?.countryCode || undefined };
  }
  const lower = (text: string | null | undefined) => (text ?? '').toLowerCase();
  let languageMatch: AppLocale | undefined;
  let countryMatch: AppLocale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const language = lower(preferred[i].languageCode);
    const country = lower(preferred[i].countryCode);
    const exact = supported.find(
      (s) => lower(s.languageCode) === language && lower(s.countryCode) === country,
    );
    if (exact) return exact;
    if (languageMatch === undefined && language !== '') {
      languageMatch = supported.find((s) => lower(s.languageCode) === language);
      const nextSameLanguage = lower(preferred[i + 1]?.languageCode) === language;
      if (languageMatch && i === 0 && !nextSameLanguage) return languageMatch;
    }
    if (countryMatch === undefined && country !== '') {
      countryMatch = supported.find((s) => lower(s.countryCode) === country);
    }
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

const LocaleContext = createContext<AppLocale | undefined>(undefined);

function useDeviceLocale(): AppLocale {
  // Re-renders when the device language changes (the app is not restarted).
  const locales = useDeviceLocales();
  return useMemo(
    () =>
      resolveLocale(
        locales.map((locale) => ({ languageCode: locale.languageCode, countryCode: locale.regionCode })),
        Config.supportedLocales,
      ),
    [locales],
  );
}

/** The locale resolved for the page being drawn (the device locale, within the supported ones). */
export function useAppLocale(): AppLocale {
  const fromFrame = useContext(LocaleContext);
  const own = useDeviceLocale();
  return fromFrame ?? own;
}

/** The theme of both roots: the toolkit's default with the primary swatch as its only own setting. */
export function appTheme(): Theme {
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: cssColor(Config.primarySwatch.primary) },
  };
}

/**
 * The application frame of both root components (the web-only `MyWebApp` and the app's
 * `MyCustomWebApp`): title `Config.titleApp` (the browser tab's title; the phone shows the app's
 * name), the theme, the resolved locale for the pages and safe areas. `children` is the
 * root's navigator. `linking` is the root's route table, if it has one: then the router follows
 * links into the app and, in the browser build, keeps the address bar and the browser's history;
 * without it the routes never touch them (the web-only root's pages keep the browser's back button
 * for themselves).
 */
export function AppFrame({
  children,
  linking,
}: {
  children: ReactNode;
  linking?: LinkingOptions<ParamListBase>;
}) {
  const locale = useDeviceLocale();
  const theme = useMemo(() => appTheme(), []);
  return (
    <AppSafeArea>
      <LocaleContext.Provider value={locale}>
        <NavigationContainer
          theme={theme}
          linking={linking}
          documentTitle={{ formatter: () => Config.titleApp }}
        >
          {children}
        </NavigationContainer>
      </LocaleContext.Provider>
    </AppSafeArea>
  );
}
