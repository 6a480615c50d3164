/*
 * Pins the rows that `priceBreakdown` and `earningsBreakdown` produce: their order, exact labels,
 * number format and the conditions under which optional rows appear. Each test varies a plain cash
 * order and compares the rows as label and amount pairs. The price list runs from the base fee
 * through the extras to the total, a promo row if there is one, and the amount due; the earnings
 * list runs from the delivery fee to the driver's total.
 */
import { SummaryAmounts, SummaryRow, earningsBreakdown, priceBreakdown } from './summary-breakdown';

/** An order with no extras: base fee only, paid in cash. */
function amounts(over: Partial<SummaryAmounts> = {}): SummaryAmounts {
  // The zero and null extras here produce no rows, so an extra row in a test comes from its
  // override. `over` is spread last and wins.
  return {
    StandardRate: 180,
    AdditionalStopsCharge: 0,
    VehicleTypeID: 1,
    InsulatedBox: 0,
    Holiday: 0,
    AfterHours: 0,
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
    TotalPay: 180,
    DiscountedValue: 0,
    Commission: 18,
    PaymentType: 1,
    ...over,
  };
}

/**
 * Joins a row's note to its label, so that one string covers both. `kind` is left out and has to
 * be checked separately.
 */
const lines = (rows: SummaryRow[]) => rows.map((r) => [r.note ? `${r.label} ${r.note}` : r.label, r.amount]);

describe('order summary breakdowns', () => {
  it('a cash order with a promo: every row word for word, amounts rounded and grouped, fee and promo as received', () => {
    // The base fee of 1250.4 is rounded and grouped to 1,250. The amount to collect is 1250 - 50 =
    // 1,200.
    const order = amounts({ StandardRate: '1250.4', TotalPay: 1250, DiscountedValue: 50, Commission: 125, PaymentType: 1 });
    expect(lines(priceBreakdown(order))).toEqual([
      ['Base Fee:', '₱ 1,250'],
      ['Total Delivery Fee:', '₱ 1,250'],
      ['Promo Code Discount', '-50'],
      ['Cash to Collect', '₱ 1,200'],
    ]);
    // The driver's total is 1250 + 125 = 1,375: the promo has its own row but is not taken off.
    // The delivery fee keeps the form it was received in, hence no comma.
    expect(lines(earningsBreakdown(order))).toEqual([
      ['Delivery Fee:', '₱ 1250'],
      ['Cash to Collect:', '₱ 1,200'],
      ['KD Promo Discount:', '50'],
      ['KD Commission:', '125'],
      ['Total Driver Earnings:', '₱ 1,375'],
    ]);
  });

  it('a wallet order: "Paid via Wallet" (DO NOT COLLECT) and the customer wallet row, no cash to collect', () => {
    // The same sums with text amounts: they are read as numbers for the arithmetic, yet `1250.00`
    // still appears unchanged as the delivery fee.
    const order = amounts({ TotalPay: '1250.00', DiscountedValue: '50', Commission: '125', PaymentType: '2' });
    expect(lines(priceBreakdown(order)).slice(-1)).toEqual([['Paid via Wallet (DO NOT COLLECT)', '₱ 1,200']]);
    // `lines` drops `kind`, so the marking of the last row as the amount due is checked here.
    expect(priceBreakdown(order).at(-1)?.kind).toBe('due');
    expect(lines(earningsBreakdown(order))).toEqual([
      ['Delivery Fee:', '₱ 1250.00'],
      ['Driver Wallet: (Payment from Customer)', '1,200'],
      ['KD Promo Discount:', '50'],
      ['KD Commission:', '125'],
      ['Total Driver Earnings:', '₱ 1,375'],
    ]);
  });

  // The two lists treat payment types differently. The price list knows cash or wallet, so 7 falls
  // under wallet; the earnings list adds a payment row only for types it recognises, and 7 gets
  // none.
  it.each<[string, unknown, boolean, string | null]>([
    ['null payment counts as cash', null, true, 'Cash to Collect:'],
    ['3 is a customer wallet', 3, false, 'Driver Wallet:'],
    ['any other payment type: wallet in the price, neither row in the earnings', 7, false, null],
  ])('%s', (_case, paymentType, cash, earningsRow) => {
    const order = amounts({ PaymentType: paymentType as SummaryAmounts['PaymentType'] });
    expect(priceBreakdown(order).at(-1)?.label).toBe(cash ? 'Cash to Collect' : 'Paid via Wallet');
    // Index 1 is the payment row when there is one. Without it the commission moves up, since the
    // default discount of 0 adds no promo row in between.
    expect(earningsBreakdown(order)[1]?.label ?? null).toBe(earningsRow ?? 'KD Commission:');
  });

  // Each case lists only the extras, in display order. Amounts are rounded, so `15.5` shows as 16,
  // and text zeros such as `0.00` count as zero, which is why the large van's first helper reads
  // "Free".
  it.each<[string, Partial<SummaryAmounts>, Array<[string, string]>]>([
    ['motorcycle with the bag: free bag, cash fees', { InsulatedBox: 1, CashHandling: 20, CashRemittance: '15.5' }, [
      ['Kordlin Bag:', 'Free'], ['Cash Handling Fee:', '20'], ['Cash Remittance / PABILI Fee:', '16'],
    ]],
    ['small van with the bag: no bag row; sedan, helper, driver helps', { VehicleTypeID: 2, InsulatedBox: 1, MVXS: 100, AdditionalAssistant: 250, DriverCarries: 80 }, [
      ['Driver Helps:', '80'], ['Sedan:', '100'], ['Extra Helper (1st):', '250'],
    ]],
    ['large van without a first helper fee: free first helper, paid second', { VehicleTypeID: '4', AdditionalAssistant: '0.00', AdditionalAssistant2: 300 }, [
      ['Extra Helper (1st):', 'Free'], ['Extra Helper (2nd):', '300'],
    ]],
    ['surcharges, stops charge, queuing and priority', { AdditionalStopsCharge: 1500, Holiday: 30, AfterHours: 40, QueuingService: 60, PriorityFee: 50 }, [
      ['Addtl. Stops Charge:', '1,500'], ['Holiday Surcharge:', '30'], ['Night Surcharge:', '40'], ['Queuing Service:', '60'], ['Priority Fee:', '50'],
    ]],
    ['purchase service only when the driver buys', { PurchaseService: 100, DriverService: 0 }, []],
    ['purchase service when the driver buys', { PurchaseService: 100, DriverService: '1' }, [['Purchase Service:', '100']]],
    ['null amounts show with nothing after the label; null queuing and purchase do not show', { Holiday: null as unknown as number, QueuingService: null, PurchaseService: null, DriverService: 1 }, [
      ['Holiday Surcharge:', ''],
    ]],
    ['an empty text is zero', { AfterHours: '' }, []],
  ])('%s', (_case, over, extras) => {
    // Cuts off the base fee in front and the total and amount due at the end. This holds only
    // while the discount is 0, because a promo row would sit between those last two.
    expect(lines(priceBreakdown(amounts(over))).slice(1, -2)).toEqual(extras);
  });

  // A null amount is shown as blank, not as 0, and no promo row appears.
  it('null totals keep their prefixes and show nothing after them', () => {
    const order = amounts({ StandardRate: null as unknown as number, TotalPay: null as unknown as number, Commission: null as unknown as number });
    expect(lines(priceBreakdown(order))).toEqual([['Base Fee:', '₱ '], ['Total Delivery Fee:', '₱ '], ['Cash to Collect', '₱ ']]);
    // The total is a computed sum in which both nulls count as nothing, so it reads 0 while the
    // rows it is built from stay blank.
    expect(lines(earningsBreakdown(order))).toEqual([
      ['Delivery Fee:', '₱ '],
      ['Cash to Collect:', '₱ '],
      ['KD Commission:', ''],
      ['Total Driver Earnings:', '₱ 0'],
    ]);
  });
});
