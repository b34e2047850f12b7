import { describe, expect, it } from 'vitest';
import {
  PriceFormatUtil,
  formatChangeHeaderText,
  formatChangeListText,
  formatChineseCompact,
  formatLocalizedCompactValue,
  formatMarketCap,
  parseDecimal,
  withDecimals,
} from './PriceFormatUtil';

describe('formatPrice', () => {
  it.each([
    [12345.6, '12,346'],
    [10000, '10,000'],
    [1234567.5, '1,234,568'],
    [9999.96, '10,000.0'],
    [1234.56, '1,234.6'],
    [1000, '1,000.0'],
    [999.999, '1,000.00'],
    [1.5, '1.50'],
    [1, '1.00'],
    [0.99999, '1.0000'],
    [0.5, '0.5000'],
    [0.01, '0.0100'],
    [0.0099, '0.009900'],
    [0.005, '0.005000'],
    [0.0012, '0.001200'],
    [0.000999, '0.0₃999'],
    [0.0001, '0.0₃1'],
    [0.00001234, '0.0₄1234'],
    [0.00012345678, '0.0₃1234'],
    [0.000000000012, '0.0₁₀12'],
    [0.00010009, '0.0₃1'],
    [1e-19, '0.000000'],
    [0, '0.00'],
    [-5, '-5.000000'],
    [-0.5, '-0.500000'],
    [-0.00001234, '-0.0₄1234'],
  ])('%d gives %s', (price, expected) => {
    expect(PriceFormatUtil.formatPrice(price)).toBe(expected);
  });
});

describe('withDecimals', () => {
  it.each([
    [2.5, 0, '2'],
    [3.5, 0, '4'],
    [0.125, 2, '0.12'],
    [0.375, 2, '0.38'],
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [-0.001, 2, '-0.00'],
    [1e21, 2, '1000000000000000000000.00'],
  ])('%d with %d decimals is %s, as printf writes it', (x, decimals, expected) => {
    expect(withDecimals(x, decimals)).toBe(expected);
  });
});

describe('compact forms', () => {
  it.each([
    [2.5e12, '$2500.00B'],
    [1.5e9, '$1.50B'],
    [999999999, '$1000.00M'],
    [2_500_000, '$2.50M'],
    [999, '$999.00'],
  ])('market cap %d is %s', (x, expected) => {
    expect(formatMarketCap(x)).toBe(expected);
  });

  it.each([
    [undefined, '--'],
    [null, '--'],
    ['abc', '$0'],
    ['0', '$0'],
    ['99999999', '$10000.00万'],
    ['123456789', '$1.23亿'],
    ['12345', '$1.23万'],
    ['9999', '$9999.00'],
  ])('Chinese compact %j is %s', (text, expected) => {
    expect(formatChineseCompact(text)).toBe(expected);
  });

  it.each([
    [true, 1_500_000, 'zh', '$150.00万'],
    [true, 1_500_000, 'en', '$1.50M'],
    [true, 1_500_000, 'ja', '$1.50M'],
    [true, 999, 'zh', '$999'],
    [true, 999, 'ko', '$999'],
    [false, 2.5e12, 'zh', '2.50万亿'],
    [false, 2.5e12, 'en', '2.50T'],
    [true, 3.2e8, 'zh', '$3.20亿'],
    [true, 3.2e9, 'en', '$3.20B'],
    [true, 523456.7, 'en', '$523457'],
  ])('localized compact (dollar %s) of %d in %s is %s', (withDollar, x, code, expected) => {
    expect(formatLocalizedCompactValue(withDollar, x, code)).toBe(expected);
  });
});

describe('change texts', () => {
  it.each([
    [1.234, '+1.23%', '+1.23%'],
    [-1.234, '1.23%', '-1.23%'],
    [0, '+0.00%', '+0.00%'],
  ])('%d reads %s in the lists and %s in the header', (change, list, header) => {
    expect(formatChangeListText(change)).toBe(list);
    expect(formatChangeHeaderText(change)).toBe(header);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['1.5', 1.5],
    [' -2 ', -2],
    ['1e-7', 1e-7],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['1,000', null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('withDecimals away from ties', () => {
  /** printf's rounding from the exact digits alone, the slow way, for any value. */
  function printfRounded(x: number, decimals: number): string {
    const magnitude = Math.abs(x);
    const exact = magnitude.toFixed(Math.min(100, decimals + 25));
    const point = exact.indexOf('.');
    const rest = exact.slice(point + 1 + decimals);
    let text = magnitude.toFixed(decimals);
    if (/^50*$/.test(rest)) {
      const cut = exact.slice(0, decimals === 0 ? point : point + 1 + decimals);
      if (Number(cut[cut.length - 1]) % 2 === 0) text = cut;
    }
    return x < 0 ? `-${text}` : text;
  }

  it('writes what the exact digits give, for prices of every band and near-ties', () => {
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const values: number[] = [0.125, 0.375, 2.675, 1.005, 0.5, 1.5, 2.5, 1234.5, 0.0625, 1e-7, 123456789.125];
    for (let i = 0; i < 3000; i++) values.push(10 ** (next() * 16 - 8) * (next() < 0.1 ? -1 : 1));
    // Values a hair beside exact ties.
    for (const tie of [0.125, 2.5, 0.0625, 1234.5]) values.push(tie + 1e-12, tie - 1e-12, tie * (1 + 2 ** -52));
    for (const x of values) {
      for (const decimals of [0, 1, 2, 4, 6, 18]) {
        expect(withDecimals(x, decimals), `${x} with ${decimals}`).toBe(printfRounded(x, decimals));
      }
    }
  });
});
