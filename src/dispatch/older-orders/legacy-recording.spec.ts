/*
 * Checks that the leading whole number is kept, fractions are cut and unreadable values give 0.
 */
import { wholeDiscountRate } from './legacy-recording';

describe('discount rate of the driver card', () => {
  it.each<[unknown, number]>([
    [12.7, 12],
    ['12.7', 12],
    ['30%', 30],
    ['', 0],
    ['ten', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j gives %i', (value, whole) => {
    expect(wholeDiscountRate(value)).toBe(whole);
  });
});
