import { useEffect, useState } from 'react';

import { type DeviceLocale, parseLanguageTag } from './device_locales_types';

// The browser's preferred languages, read from navigator.languages. expo-localization's web
// version builds each locale through the Intl API (currency, measurement system, text direction),
// and its first use loads the browser's locale data: about 20 ms of the start-up, for two codes.

function read(): readonly DeviceLocale[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length
    ? navigator.languages
    : navigator.language
      ? [navigator.language]
      : [];
  return tags.map(parseLanguageTag);
}

export function getDeviceLocales(): readonly DeviceLocale[] {
  return read();
}

export function useDeviceLocales(): readonly DeviceLocale[] {
  const [locales, setLocales] = useState(read);
  useEffect(() => {
    const changed = () => setLocales(read());
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  }, []);
  return locales;
}
