import { debugLog } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import { withSessionFallback } from '../../tavolin_webapp/platform/secure_store_fallback';
import { memoryStore } from '../../test/memory_store';

import { Currency } from './currency';

beforeEach(() => {
  debugLog.sink = () => {};
});

describe('Currency', () => {
  test('the list: automatic entry, USD, EUR, GBP, then the rest alphabetically, 63 in all', () => {
    const list = Currency.getList();
    expect(list).toHaveLength(63);
    expect(list.slice(0, 4).map((c) => [c.code, c.symbol])).toEqual([
      ['auto', '€, $, £'],
      ['USD', '$'],
      ['EUR', '€'],
      ['GBP', '£'],
    ]);
    const rest = list.slice(4).map((c) => c.code);
    expect(rest).toEqual([...rest].sort());
    expect(rest[0]).toBe('AED');
    expect(rest[rest.length - 1]).toBe('ZAR');
    const bySymbol = Object.fromEntries(list.map((c) => [c.code, c.symbol]));
    expect(bySymbol).toMatchObject({ BGN: 'Лв', RSD: 'PCД', MAD: '.د.م', RON: 'Lei', OMR: '﷼' });
    expect([...bySymbol.RSD].map((ch) => ch.charCodeAt(0))).toEqual([0x50, 0x43, 0x414]);
  });

  test('each call builds a new list with equal content', () => {
    const a = Currency.getList();
    const b = Currency.getList();
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });

  test.each([
    [{}, 'auto'],
    [{ currency: '' }, 'auto'],
    [{ currency: 'EUR' }, 'EUR'],
    [{ currency: 'auto' }, 'auto'],
    // Not a code of the list (another page of the origin may have written it): nothing stored.
    [{ currency: 'eur' }, 'auto'],
    [{ currency: 'XXX' }, 'auto'],
    [{ currency: 'EUR ' }, 'auto'],
    [{ currency: '"><img src=x>' }, 'auto'],
    [{ currency: 'toString' }, 'auto'],
  ])('stored %j yields %s', async (stored, code) => {
    ports.store = memoryStore(stored);
    expect(await Currency.getCurrencyCode()).toBe(code);
  });

  test('a choice is stored and read back; the automatic code stays "auto"', async () => {
    ports.store = memoryStore();
    await Currency.setCurrencyCode('GBP');
    expect(await Currency.getCurrencyCode()).toBe('GBP');
    expect(Currency.autoCurrencyCode).toBe('auto');
    expect(Currency.getList().filter((c) => c.code === 'GBP')).toHaveLength(1);
  });

  test('behind the session fallback a store that throws keeps the choice for the session', async () => {
    ports.store = withSessionFallback(Object.assign(memoryStore(), { failReads: true, failWrites: true }));
    expect(await Currency.getCurrencyCode()).toBe('auto');
    await Currency.setCurrencyCode('CHF');
    expect(await Currency.getCurrencyCode()).toBe('CHF');
  });

  test('store failures reject', async () => {
    ports.store = Object.assign(memoryStore(), { failReads: true, failWrites: true });
    await expect(Currency.getCurrencyCode()).rejects.toThrow();
    await expect(Currency.setCurrencyCode('EUR')).rejects.toThrow();
  });

  test.each([
    ['auto', '€, $, £', '€, $, £'],
    ['USD', '$', 'USD - $'],
  ])('display of %s', (code, symbol, shown) => {
    expect(Currency.displayText(new Currency(code, symbol))).toBe(shown);
  });
});
