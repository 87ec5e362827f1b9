/** A locale as the shell declares it: a language code and an optional country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const SUPPORTED =
  'ar-AE ar-BH ar-DZ ar-EG ar-IN ar-IQ ar-JO ar-KW ar-LB ar-LY ar-MA ar-OM ar-QA ar-SA ar-SD ar-SY ar-TN ar-YE ' +
  'bg-BG ca-AD ca-ES ca-FR ca-IT cs-CZ cz-CZ da-DK de-AT de-BE de-CH de-DE de-LU el-CY el-GR en-AU en-BE en-BW ' +
  'en-CA en-DK en-GB en-HK en-IE en-IN en-NG en-NZ en-PH en-SG en-US en-ZA en-ZW es-AR es-BO es-CL es-CO es-CR ' +
  'es-DO es-EC es-ES es-GT es-HN es-MX es-NI es-PA es-PE es-PR es-PY es-SV es-US es-UY es-VE et-EE fi-FI fr-BE ' +
  'fr-CA fr-CH fr-FR fr-LU he-IL hr-HR hu-HU id-ID is-IS it-CH it-IT ja-JP ko-KR lt-LT lv-LV ms-MY nl-BE nl-NL ' +
  'no-NO pl-PL pt-BR pt-PT ro-RO ru-RU ru-UA sk-SK sl-SI sr-ME sr-RS sv-FI sv-SE ta-IN th-TH tr-CY tr-TR uk-UA vi-VN';

export class Locales {
  /** The locales the application declares, in declaration order; a new list on each call. */
  static getSupportedList(): AppLocale[] {
    return SUPPORTED.split(' ').map((tag) => {
      const [languageCode, countryCode] = tag.split('-');
      return { languageCode, countryCode };
    });
  }
}
