import { balanceRefusal, isPlainAmount, passesMinimum, roseByAmount, usableThreshold } from './cashout-checks';

describe('cash-out checks', () => {
  // Only integer parts are compared, so 499.99 counts as 499 and fails against 500. "0" meets a
  // minimum of 0 but still fails, because a plain amount must be above zero.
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

  // Check 2 compares integer parts, so 500.75 against 500 is 500 <= 500 and is refused. Check 3
  // uses full figures: 1200 - 700.01 leaves 499.99, below 500. A null wallet makes the difference
  // NaN, which passes.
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
    ['a number', 300, 300],
    ['a numeric text as received', '500.00', '500.00'],
    ['none for no figure', null, undefined],
    ['none for a figure that is no number', 'n/a', undefined],
    ['none for the empty text', '', undefined],
  ])('a usable maintaining balance: %s', (_case, value, expected) => {
    expect(usableThreshold<unknown>(value)).toBe(expected);
  });

  // A rise of 1100 proves nothing for 600, even if it includes this request. In the fallen row the
  // typed integer part is 0, so the rise must also be above zero.
  it.each<[string, unknown, unknown, string, boolean]>([
    ['risen by the amount', 0, 600, '600', true],
    ['risen by the amount, as texts', '0', '750.50', '750.50', true],
    ['risen from none pending', null, 600, '600', true],
    ['risen from a fraction pending', 0.5, 600.5, '600', true],
    ['risen with the fractions carrying', 0.5, 601.25, '600.75', true],
    // 512.3 - 0.3 and 1024.1 - 0.1 fall just short of 512 and 1024 in floating point
    ['risen by a whole amount from three tenths', '0.3', '512.3', '512', true],
    ['risen by a whole amount from a tenth', 0.1, 1024.1, '1024', true],
    ['risen by the same integer part', 0, 600.5, '600', true],
    ["risen by another request's amount", 0, 500, '600', false],
    ["risen by another request's and this one's", 0, 1100, '600', false],
    ['risen by one peso more', 0, 601, '600', false],
    ['not risen', 0.5, '0.75', '600', false],
    ['fallen', 0.5, 0.25, '0.25', false],
    ['an after figure that is missing', 0, null, '600', false],
    ['an after figure that is no number', 0, 'n/a', '600', false],
    ['an amount with no integer part', 0, 600, '.5', false],
  ])('the read-back: pending %s (%s to %s for %s) proves this press: %s', (_case, before, after, typed, proves) => {
    expect(roseByAmount(before, after, typed)).toBe(proves);
  });

  it('a plain amount has at most two decimals and is above zero', () => {
    expect(['1', '0.01', '12.5'].every(isPlainAmount)).toBe(true);
    // "0.00" has the right shape but is not above zero; `\d` matches ASCII digits only, which
    // rejects the full-width ones.
    expect(['0.00', '1,000', '１２'].some(isPlainAmount)).toBe(false);
  });
});
