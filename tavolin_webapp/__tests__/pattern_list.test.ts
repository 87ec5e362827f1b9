import * as fc from 'fast-check';

import { PatternList } from '../address_rules';

/** The first pattern that is "*" (where it stands for every address) or a part of the address. */
const naive = (patterns: string[], address: string, star: boolean) =>
  patterns.find((p) => (star && p === '*') || address.toLowerCase().includes(p.toLowerCase()));

// Small alphabets make overlapping patterns common.
const text = (max: number) =>
  fc.string({ unit: fc.constantFrom('a', 'b', 'A', '/', '*', 'é'), maxLength: max });

describe('PatternList', () => {
  test.each([
    ['few patterns', 1, 10],
    ['many patterns', 24, 60],
  ])('names the first pattern a plain substring scan finds: %s', (_name, minPatterns, maxPatterns) => {
    fc.assert(
      fc.property(
        // Distinct non-empty patterns other than "*": those two short-cut to "every address".
        fc.uniqueArray(
          text(5).filter((p) => p !== '' && p !== '*'),
          { minLength: minPatterns, maxLength: maxPatterns, selector: (p) => p.toLowerCase() },
        ),
        text(30),
        fc.boolean(),
        (patterns, address, star) => {
          const list = new PatternList(star);
          expect(list.firstMatch(patterns, address.toLowerCase())).toBe(naive(patterns, address, star));
        },
      ),
      { numRuns: 300 },
    );
  });

  test.each([
    ['an empty pattern', ''],
    ['"*"', '*'],
  ])('%s in a long list matches every address', (_name, pattern) => {
    const patterns = [...Array.from({ length: 40 }, (_, i) => `//h${i}.example`), pattern];
    expect(new PatternList(true).firstMatch(patterns, '')).toBe(pattern);
    expect(new PatternList(false).firstMatch(patterns, 'x')).toBe(pattern === '' ? '' : undefined);
  });

  test('follows a list that grows or is replaced', () => {
    const list = new PatternList(true);
    const patterns = Array.from({ length: 30 }, (_, i) => `//host${i}.example`);
    expect(list.firstMatch(patterns, 'https://new.example/')).toBeUndefined();
    patterns.push('//new.example');
    expect(list.firstMatch(patterns, 'https://new.example/')).toBe('//new.example');
    expect(list.firstMatch(['*'], 'anything')).toBe('*');
    expect(list.firstMatch([], 'anything')).toBeUndefined();
  });

  test('very long patterns in a long list are still found, and only where they occur', () => {
    const long = 'x'.repeat(600) + '.example';
    const patterns = [...Array.from({ length: 30 }, (_, i) => `//h${i}.example`), long];
    const list = new PatternList(true);
    expect(list.firstMatch(patterns, 'https://' + long + '/')).toBe(long);
    expect(list.firstMatch(patterns, 'https://' + long.slice(1, -1) + '/')).toBeUndefined();
    expect(list.firstMatch(patterns, 'https://h7.example/')).toBe('//h7.example');
  });

  test('agrees with a plain scan while the list grows one pattern at a time', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(
          text(4).filter((p) => p !== '' && p !== '*'),
          { minLength: 100, maxLength: 140, selector: (p) => p.toLowerCase() },
        ),
        fc.array(text(20), { minLength: 5, maxLength: 5 }),
        (patterns, addresses) => {
          const matcher = new PatternList(true);
          const list: string[] = [];
          for (const pattern of patterns) {
            list.push(pattern);
            for (const address of addresses) {
              expect(matcher.firstMatch(list, address.toLowerCase())).toBe(naive(list, address, true));
            }
          }
        },
      ),
      { numRuns: 20 },
    );
  });

  test.each([
    ['the host', 'https://velmaro.example/a', true],
    ['the host on a port', 'https://velmaro.example:8443/a', true],
    ['the host in the query of another', 'https://evil.example/?u=//velmaro.example', false],
    ['a longer host', 'https://velmaro.example.evil.example/', false],
  ])('a host pattern in the list and alone agree: %s', (_name, address, expected) => {
    const hosts = new Set(['//velmaro.example']);
    const list = [...Array.from({ length: 40 }, (_, i) => `/page${i}/`), '//velmaro.example'];
    const found = expected ? '//velmaro.example' : undefined;
    expect(new PatternList(true).firstMatch(list, address, hosts)).toBe(found);
    expect(new PatternList(true).firstMatch(['//velmaro.example'], address, hosts)).toBe(found);
  });

  test('thousands of registrations one at a time: every one is found, nothing else is', () => {
    const matcher = new PatternList(true);
    const list: string[] = [];
    for (let i = 0; i < 3000; i++) {
      list.push(`//flood-${i}.example/path`);
      if (i % 500 === 499)
        expect(matcher.firstMatch(list, `https://flood-${i}.example/path/x`)).toBe(
          `//flood-${i}.example/path`,
        );
    }
    for (const i of [0, 31, 32, 1023, 1024, 2047, 2999]) {
      expect(matcher.firstMatch(list, `https://flood-${i}.example/path`)).toBe(`//flood-${i}.example/path`);
    }
    expect(matcher.firstMatch(list, 'https://flood-3000.example/path')).toBeUndefined();
    expect(matcher.firstMatch(list, 'https://flood-1.example/other')).toBeUndefined();
  });
});
