import * as fc from 'fast-check';

import { doubleToString, parseInteger } from '../number_text';

describe('doubleToString', () => {
  test.each([
    [37, '37.0'],
    [-12, '-12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [55.7558, '55.7558'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%p is written %s', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });

  test('reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (value) => Object.is(Number(doubleToString(value)), value)),
    );
  });
});

describe('parseInteger', () => {
  test.each([
    ['250', 250],
    [' 250 ', 250],
    ['\n-7\t', -7],
    ['+7', 7],
    ['0x10', 16],
    ['0XfF', 255],
    ['-0x10', -16],
    ['007', 7],
    ['-0', 0],
    ['', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x', undefined],
    ['1 2', undefined],
    ['- 1', undefined],
    ['99999999999999999999', undefined],
    [null, undefined],
  ])('%j reads as %p', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });
});
