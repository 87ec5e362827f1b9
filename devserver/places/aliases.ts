// The city list names each city once, in English for some ("Munich") and in the local form for
// others ("Köln"). People search for both, and the app shows names in its own language, so the
// best-known cities get their other names here. A small hand-made list: it is sample data.

export interface CityAlias {
  /** ISO 3166-1 alpha-2 country code of the city. */
  country: string;
  /** Names by language code; one of them is the city list's own spelling. */
  names: Record<string, string>;
}

export const CITY_ALIASES: readonly CityAlias[] = [
  { country: 'DE', names: { en: 'Munich', de: 'München', it: 'Monaco di Baviera' } },
  { country: 'DE', names: { en: 'Cologne', de: 'Köln', fr: 'Cologne' } },
  { country: 'DE', names: { en: 'Nuremberg', de: 'Nürnberg' } },
  { country: 'DE', names: { en: 'Hanover', de: 'Hannover' } },
  { country: 'DE', names: { en: 'Brunswick', de: 'Braunschweig' } },
  { country: 'AT', names: { en: 'Vienna', de: 'Wien', fr: 'Vienne', it: 'Vienna' } },
  { country: 'CH', names: { en: 'Zurich', de: 'Zürich' } },
  { country: 'CH', names: { en: 'Geneva', fr: 'Genève', de: 'Genf' } },
  { country: 'CZ', names: { en: 'Prague', cs: 'Praha', de: 'Prag' } },
  { country: 'IT', names: { en: 'Rome', it: 'Roma', de: 'Rom' } },
  { country: 'IT', names: { en: 'Milan', it: 'Milano', de: 'Mailand' } },
  { country: 'IT', names: { en: 'Florence', it: 'Firenze', de: 'Florenz' } },
  { country: 'IT', names: { en: 'Naples', it: 'Napoli', de: 'Neapel' } },
  { country: 'IT', names: { en: 'Venice', it: 'Venezia', de: 'Venedig' } },
  { country: 'IT', names: { en: 'Turin', it: 'Torino' } },
  { country: 'PT', names: { en: 'Lisbon', pt: 'Lisboa', de: 'Lissabon' } },
  { country: 'PL', names: { en: 'Warsaw', pl: 'Warszawa', de: 'Warschau' } },
  { country: 'PL', names: { en: 'Krakow', pl: 'Kraków', de: 'Krakau' } },
  { country: 'RU', names: { en: 'Moscow', ru: 'Москва', de: 'Moskau' } },
  { country: 'RU', names: { en: 'Saint Petersburg', ru: 'Санкт-Петербург', de: 'Sankt Petersburg' } },
  { country: 'DK', names: { en: 'Copenhagen', da: 'København', de: 'Kopenhagen' } },
  { country: 'SE', names: { en: 'Gothenburg', sv: 'Göteborg' } },
  { country: 'BE', names: { en: 'Brussels', fr: 'Bruxelles', nl: 'Brussel', de: 'Brüssel' } },
  { country: 'BE', names: { en: 'Antwerp', nl: 'Antwerpen', fr: 'Anvers' } },
  { country: 'NL', names: { en: 'The Hague', nl: 'Den Haag' } },
  { country: 'GR', names: { en: 'Athens', el: 'Αθήνα', de: 'Athen' } },
  { country: 'RS', names: { en: 'Belgrade', sr: 'Beograd', de: 'Belgrad' } },
  { country: 'RO', names: { en: 'Bucharest', ro: 'București', de: 'Bukarest' } },
  { country: 'ES', names: { en: 'Seville', es: 'Sevilla' } },
  { country: 'UA', names: { en: 'Kyiv', uk: 'Київ', de: 'Kiew' } },
  { country: 'CN', names: { en: 'Beijing', zh: '北京', de: 'Peking' } },
  { country: 'JP', names: { en: 'Tokyo', ja: '東京' } },
];
