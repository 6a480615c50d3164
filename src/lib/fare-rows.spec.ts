/*
 * Checks how a booking's raw fare components become the rows and amounts of the fare block. Every
 * case spreads its overrides over one base booking, so a result depends only on the fields it
 * names. Together the cases cover rounding, rows hidden for zero or for the vehicle type, the cash
 * and wallet split, and null amounts.
 */
import { FareComponents, fareBlock } from './fare-rows';

const BASE: FareComponents = {
  StandardRate: 1000,
  AdditionalStopsCharge: 0,
  Holiday: 0,
  AfterHours: '0.00',
  CashHandling: 0,
  CashRemittance: 0,
  DriverCarries: 0,
  MVXS: 0,
  AdditionalAssistant: 0,
  AdditionalAssistant2: 0,
  QueuingService: null,
  PurchaseService: null,
  DriverService: 0,
  PriorityFee: 0,
  TotalPay: 1250,
  DiscountedValue: 50,
  Commission: 125,
  VehicleTypeID: 1,
  PaymentType: 1,
};

/**
 * Joins label and amount with one blank, so a row whose amount is empty would end in a blank.
 */
const labels = (fare: Partial<FareComponents>) => fareBlock({ ...BASE, ...fare }).charges.map((r) => `${r.label} ${r.amount}`);

describe('trip fare block', () => {
  it('breaks down a cash booking with a discount: collect the discounted total, earn total + commission', () => {
    const block = fareBlock({ ...BASE, AdditionalStopsCharge: '150.5', PriorityFee: 1234.5 });
    // Halves round up here: 150.5 gives 151 and 1234.5 gives 1,235. The zero components drop out,
    // including AfterHours, whose text '0.00' reads as 0.
    expect(block.charges.map((r) => `${r.label} ${r.amount}`)).toEqual([
      'Base Fee: ₱ 1,000',
      'Addtl. Stops Charge: ₱ 151',
      'Priority Fee: ₱ 1,235',
      'Total Delivery Fee: ₱ 1,250',
    ]);
    expect(block.discount).toEqual({ label: 'Promo Code Discount', amount: '-50' });
    // 1250 less the discount of 50. The earnings below leave the discount out: 1250 + 125 = 1,375.
    expect(block.cashToCollect).toEqual({ label: 'Cash to Collect', amount: '₱ 1,200' });
    expect(block.paidViaWallet).toBeUndefined();
    expect(block.earnings).toEqual([
      { label: 'KD Commission:', amount: '₱ 125' },
      { label: 'Total Driver Earnings:', amount: '₱ 1,375' },
    ]);
  });

  // A wallet amount is filled in only when a discount applies; the text '0' counts as no discount,
  // so it stays empty.
  it.each([
    ['wallet, discounted', 2, 50, { amount: '₱ 1,200' }],
    ['wallet as text, no discount', '3', 0, { amount: '' }],
    ['another non-cash code', 7, '0', { amount: '' }],
    ['cash', 1, 50, undefined],
    ['null counts as cash', null, 50, undefined],
  ])('"Paid via Wallet": %s', (_case, PaymentType, DiscountedValue, expected) => {
    const block = fareBlock({ ...BASE, PaymentType, DiscountedValue });
    expect(block.paidViaWallet).toEqual(expected);
    // Exactly one of the two payment fields is set for a booking, never both and never neither.
    expect(block.cashToCollect === undefined).toBe(expected !== undefined);
  });

  it('shows vehicle-specific rows only for their vehicle types', () => {
    const fees = { CashHandling: 20, DriverCarries: 100, MVXS: 80, AdditionalAssistant: 0, AdditionalAssistant2: 300 };
    expect(labels({ ...fees, VehicleTypeID: 1 })).toContain('Cash Handling Fee: ₱ 20');
    expect(labels({ ...fees, VehicleTypeID: 1 })).not.toContain('Driver Helps: ₱ 100');
    expect(labels({ ...fees, VehicleTypeID: '2' })).toEqual(expect.arrayContaining(['Driver Helps: ₱ 100', 'Sedan: ₱ 80']));
    // Vehicle type 4 shows the first helper as Free because its amount is 0; the same 0 gives
    // types 2 and 3 no such row.
    expect(labels({ ...fees, VehicleTypeID: 4 })).toEqual(
      expect.arrayContaining(['Extra Helper (1st): Free', 'Extra Helper (2nd): ₱ 300']),
    );
  });

  it('leaves out null optional services and a purchase service the driver does not provide', () => {
    expect(labels({ QueuingService: 60, PurchaseService: 100, DriverService: 0 })).toEqual(
      expect.arrayContaining(['Queuing Service: ₱ 60']),
    );
    expect(labels({ PurchaseService: 100, DriverService: 0 }).some((r) => r.startsWith('Purchase'))).toBe(false);
    expect(labels({ PurchaseService: 100, DriverService: '1' })).toContain('Purchase Service: ₱ 100');
  });

  it('shows a null amount as nothing after its label, and treats null commission as 0 in the earnings', () => {
    const block = fareBlock({ ...BASE, Holiday: null, Commission: null });
    // Null is not zero, so the row stays and only its amount is empty.
    expect(block.charges).toContainEqual({ label: 'Holiday Surcharge:', amount: '' });
    expect(block.earnings).toEqual([
      { label: 'KD Commission:', amount: '' },
      { label: 'Total Driver Earnings:', amount: '₱ 1,250' },
    ]);
  });
});
