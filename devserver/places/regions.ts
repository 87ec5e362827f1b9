// Region names for the GeoNames region codes that are letters (the city data's "adminCode"): the
// states of the United States, the nations of the United Kingdom, the regions of Belgium and the
// cantons of Switzerland, which hold most of the data's namesakes. The other countries' codes are
// numbers that only GeoNames' own table resolves, which no registry package ships; their namesakes
// keep the country alone.

const US: Readonly<Record<string, string>> = {
  AL: 'Alabama',
  AK: 'Alaska',
  AZ: 'Arizona',
  AR: 'Arkansas',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DE: 'Delaware',
  DC: 'District of Columbia',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  IA: 'Iowa',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  ME: 'Maine',
  MD: 'Maryland',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MS: 'Mississippi',
  MO: 'Missouri',
  MT: 'Montana',
  NE: 'Nebraska',
  NV: 'Nevada',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NY: 'New York',
  NC: 'North Carolina',
  ND: 'North Dakota',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VT: 'Vermont',
  VA: 'Virginia',
  WA: 'Washington',
  WV: 'West Virginia',
  WI: 'Wisconsin',
  WY: 'Wyoming',
};

const GB: Readonly<Record<string, string>> = {
  ENG: 'England',
  SCT: 'Scotland',
  WLS: 'Wales',
  NIR: 'Northern Ireland',
};

const BE: Readonly<Record<string, string>> = {
  BRU: 'Brussels',
  VLG: 'Flanders',
  WAL: 'Wallonia',
};

const BY_COUNTRY: Readonly<Record<string, Readonly<Record<string, string>>>> = { US, GB, BE };

/**
 * The region's name for a country and its GeoNames region code: "Maryland" for US "MD"; Swiss
 * cantons go by their code, as the Swiss write them ("Buchs, SG"); "" where no name is known.
 */
export function regionName(country: string, code: string): string {
  if (country === 'CH' && /^[A-Z]{2}$/.test(code)) return code;
  const names = Object.hasOwn(BY_COUNTRY, country) ? BY_COUNTRY[country] : undefined;
  return names !== undefined && Object.hasOwn(names, code) ? names[code] : '';
}
