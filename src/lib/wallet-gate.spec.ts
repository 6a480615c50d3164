/*
 * Checks the wallet gate in its two stages: raw values are cut to integer parts, then two
 * predicates compare those parts with the floor.
 */
import { integerPart, isBelowWalletFloor, passesWalletGate } from './wallet-gate';

describe('wallet gate', () => {
  it.each([
    [99.99, 99],
    ['150.75', 150],
    [149.99, 149],
    ['150', 150],
    [' 42abc', 42],
    [0, 0],
    ['-3.5', -3],
    [null, undefined],
    [undefined, undefined],
    ['abc', undefined],
    ['', undefined],
    ['.5', undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('integer part of %j is %j', (value, part) => {
    expect(integerPart(value)).toBe(part);
  });

  it.each([
    // total, minimum, start-up routing passes, entry check alerts
    ['150.75', 150, true, false],
    [149.99, 150, false, true],
    [150, '150.99', true, false],
    [1000, 150, true, false],
    [null, 150, false, false],
    ['abc', 150, false, false],
    [500, null, false, false],
    [undefined, undefined, false, false],
  ])('total %j, floor %j: passes %s, entry alert %s', (total, minimum, passes, alerts) => {
    const t = integerPart(total);
    const m = integerPart(minimum);
    // Both answers are false when a part is missing, so an unknown total blocks routing without an
    // alert. A floor of '150.99' counts as 150, so a total of 150 passes.
    expect(passesWalletGate(t, m)).toBe(passes);
    expect(isBelowWalletFloor(t, m)).toBe(alerts);
  });
});
