/*
 * Checks how a wallet row is turned into its signed amount, its description and its expiry flag,
 * with type codes arriving as numbers or as texts.
 */
import { expires, signedAmount, transactionText } from './wallet-history';

describe('wallet history rows', () => {
  // The sign comes from the type code, not the amount, so 0.4 of type 3 still shows "-0". Null and
  // '' must match no code, although Number() would turn both into 0.
  it.each([
    [0, 100, 'Php +100'],
    ['1', 1234.5, 'Php +1,235'],
    ['2', '50', 'Php -50'],
    [3, 0.4, 'Php -0'],
    [5, 100, undefined],
    [null, 100, undefined],
    ['', 100, undefined],
  ])('type %s with amount %s shows %s', (type, amount, shown) => {
    expect(signedAmount({ TransactionType: type, Amount: amount })).toBe(shown);
  });

  it('describes a row by its class and booking; an empty booking leaves the blank', () => {
    expect(transactionText({ TransactionTypeClass: 'Delivery earnings', DeliveryID: 9001 })).toBe('Delivery earnings 9001');
    expect(transactionText({ TransactionTypeClass: 'Top up', DeliveryID: '' })).toBe('Top up ');
  });

  it('only type 0 carries an expiry', () => {
    expect([0, '0', 1, null].map((t) => expires({ TransactionType: t }))).toEqual([true, true, false, false]);
  });
});
