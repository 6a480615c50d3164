/*
 * Pins how wallet figures become text: rounding to whole pesos, comma grouping, and what stays
 * when there is no usable number.
 */
import { pesosPhp, prefixedPesos } from './wallet-amounts';

describe('wallet amounts', () => {
  // Zero is a real figure and prints "0", while null, undefined and "n/a" leave just the prefix.
  // The -2.5 row matters because Math.round would give -2, not the expected -3.
  it.each([
    ['a half rounds up', 950.5, 'PHP 951'],
    ['below a half rounds down', 12500.4, 'PHP 12,500'],
    ['a numeric text', '1234.5', 'PHP 1,235'],
    ['a negative half rounds away from zero', -2.5, 'PHP -3'],
    ['millions', 1234567.49, 'PHP 1,234,567'],
    ['zero', 0, 'PHP 0'],
    ['null shows the prefix alone', null, 'PHP '],
    ['a missing figure shows the prefix alone', undefined, 'PHP '],
    ['a text that is no number shows the prefix alone', 'n/a', 'PHP '],
  ])('%s: %s gives "%s"', (_case, value, text) => {
    expect(prefixedPesos('PHP ', value)).toBe(text);
  });

  it('statistics write " php" after the whole pesos', () => {
    expect(pesosPhp(12500.6)).toBe('12,501 php');
    expect(pesosPhp(0)).toBe('0 php');
  });
});
