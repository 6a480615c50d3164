/*
 * Pins the rules a typed cash-out amount must meet before it is posted, as tables of literal
 * inputs and expected results. The functions are pure, so the cases need no setup and may run in
 * any order.
 */
import { balanceRefusal, isPlainAmount, maintainingBalance, passesMinimum } from './cashout-checks';

describe('cash-out checks', () => {
  // Rows with a minimum of 0 isolate the format rule: ".5" lacks a digit before the point, and "0"
  // reaches the minimum but is not above zero.
  it.each([
    ['500', 500, true],
    ['500.75', '500', true],
    ['750.50', 500, true],
    [' 600 ', 500, true],
    ['499.99', 500, false],
    ['', 500, false],
    ['P 600', 500, false],
    ['600abc', 500, false],
    ['600.505', 500, false],
    ['-700', 500, false],
    ['1e3', 500, false],
    ['0x300', 500, false],
    ['600.', 500, false],
    ['.5', 0, false],
    ['0', 0, false],
    ['600', undefined, false],
  ])('check 1: "%s" against a minimum of %s passes: %s', (typed, minimum, passes) => {
    expect(passesMinimum(typed, minimum)).toBe(passes);
  });

  // The threshold check runs first and includes equality; the deduction check is strict: 1200 -
  // 700 = 500 passes, 1200 - 700.01 = 499.99 is refused. A null wallet gives NaN, which compares
  // false and passes.
  it.each([
    ['a wallet with the same integer part as the threshold', 500.75, '600', 500, 'belowThreshold'],
    ['a wallet below the threshold', '400', '500', '500', 'belowThreshold'],
    ['a difference equal to the threshold', 1200, '700', 500, undefined],
    ['a difference just below it', 1200, '700.01', 500, 'deduction'],
    ['a wallet just above the threshold and a small amount', 501, '1', 500, undefined],
    ['a wallet that is no number', null, '700', 500, undefined],
  ])('checks 2 and 3: %s', (_case, wallet, typed, threshold, refusal) => {
    expect(balanceRefusal(wallet, typed, threshold)).toBe(refusal);
  });

  it.each([
    ['the fresh value', 300, 500, 300],
    ['the entry value when the fresh read has none', null, '500', '500'],
    ['the entry value when the fresh one is no number', 'n/a', 500, 500],
    ['none when neither reads as a number', undefined, '', undefined],
  ])('the maintaining balance is %s', (_case, fresh, entry, expected) => {
    // `toBe` also proves the value comes back unconverted: the text '500' stays text.
    expect(maintainingBalance<unknown>(fresh, entry)).toBe(expected);
  });

  it('a plain amount has at most two decimals and is above zero', () => {
    expect(['1', '0.01', '12.5'].every(isPlainAmount)).toBe(true);
    // Full-width digits fail because `\d` matches ASCII digits only.
    expect(['0.00', '1,000', '１２'].some(isPlainAmount)).toBe(false);
  });
});
