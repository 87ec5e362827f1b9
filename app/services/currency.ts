import { logLine } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';

const STORE_KEY = 'currency';

const NAMED: readonly (readonly [string, string])[] = [
  ['USD', '$'],
  ['EUR', '€'],
  ['GBP', '£'],
  ['AED', 'AED'],
  ['ARS', '$'],
  ['AUD', '$'],
  ['AZN', 'ман'],
  ['BDT', 'Tk'],
  ['BGN', 'Лв'],
  ['BHD', 'BHD'],
  ['BRL', 'R$'],
  ['CAD', '$'],
  ['CHF', 'CHF'],
  ['CLP', '$'],
  ['CNY', '¥'],
  ['COP', '$'],
  ['CRC', '₡'],
  ['CZK', 'Kč'],
  ['DKK', 'kr'],
  ['EGP', 'EGP'],
  ['FJD', '$'],
  ['GTQ', 'Q'],
  ['HKD', 'HK$'],
  ['HUF', 'Ft'],
  ['IDR', 'Rp'],
  ['ILS', '₪'],
  ['INR', '₨'],
  ['ISK', 'kr'],
  ['JOD', 'JOD'],
  ['JPY', '¥'],
  ['KES', 'KSh'],
  ['KRW', '₩'],
  ['KWD', 'KWD'],
  ['LKR', '₨'],
  ['MAD', '.د.م'],
  ['MKD', 'ден'],
  ['MMK', 'K'],
  ['MOP', 'MOP$'],
  ['MXN', '$'],
  ['MYR', 'RM'],
  ['NAD', '$'],
  ['NGN', '₦'],
  ['NOK', 'kr'],
  ['NZD', '$'],
  ['OMR', '﷼'],
  ['PHP', '₱'],
  ['PKR', '₨'],
  ['PLN', 'zł'],
  ['QAR', '﷼'],
  ['RON', 'Lei'],
  ['RSD', 'PCД'],
  ['RUB', 'руб'],
  ['SAR', '﷼'],
  ['SEK', 'kr'],
  ['SGD', '$'],
  ['THB', '฿'],
  ['TRY', '₺'],
  ['TWD', 'NT$'],
  ['TZS', 'TZS'],
  ['UAH', '₴'],
  ['VND', '₫'],
  ['ZAR', 'R'],
];

/** One selectable currency, and (class-level) the service that keeps the user's choice. */
export class Currency {
  constructor(
    readonly code: string,
    readonly symbol: string,
  ) {}

  /**
   * Code of the automatic entry, and what is sent while the user has chosen nothing. It stays
   * "auto" for the whole run: following the user's choice would list the chosen code twice.
   */
  static autoCurrencyCode = 'auto';

  /** A new list on every call: the automatic entry, then the 62 named currencies. */
  static getList(): Currency[] {
    return [new Currency(Currency.autoCurrencyCode, '€, $, £'), ...NAMED.map(([c, s]) => new Currency(c, s))];
  }

  /**
   * The stored choice, or the automatic code when nothing usable is stored. A failed read of the
   * app's store answers this session's value instead of failing (platform/secure_store_fallback.ts);
   * only a store without that fallback makes this reject.
   */
  static async getCurrencyCode(): Promise<string> {
    const stored = await ports.store.read(STORE_KEY);
    if (stored === null || stored.length === 0) return Currency.autoCurrencyCode;
    // Only a code of the list counts: the browser build's store is the origin's storage, which any
    // page of the site can write, and a code the backend does not know fails every search.
    if (stored === Currency.autoCurrencyCode || NAMED.some(([code]) => code === stored)) return stored;
    logLine('currency: the stored currency is not one of the list; ignored');
    return Currency.autoCurrencyCode;
  }

  static async setCurrencyCode(code: string): Promise<void> {
    await ports.store.write(STORE_KEY, code);
  }

  /** What the side menu shows for an entry: the symbol alone for the automatic one. */
  static displayText(currency: Currency): string {
    return currency.code === Currency.autoCurrencyCode
      ? currency.symbol
      : `${currency.code} - ${currency.symbol}`;
  }
}
