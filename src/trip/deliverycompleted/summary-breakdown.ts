/*
 * Turns the amounts of an order summary into labelled rows, one list for the customer's price and
 * one for the driver's earnings. Both exported builders read the same record without changing it
 * and return a new array whose order is the display order. They share `due`, so a cash order shows
 * the same amount to collect in both lists. Whether a row appears depends on zero tests and on the
 * vehicle, service and payment codes.
 */
import { isCashPayment, totalDriverEarnings } from '../../lib/fare-rows';
import { amountOf, isZero, wholePesos } from '../../lib/money';
import { isAnyCode, isCode } from '../../lib/same-value';
import { OrderSummaryNavParams } from '../order-records';
import { textOf } from '../../lib/text-of';

/** One row of a breakdown: a label (with a second line under it), and its amount. */
export interface SummaryRow {
  readonly label: string;
  readonly note?: string;
  readonly amount: string;
  /** `total`: under a rule; `due`: the amount collected or not to collect, emphasised. */
  readonly kind?: 'total' | 'due';
}

export type SummaryAmounts = Pick<
  OrderSummaryNavParams,
  | 'StandardRate'
  | 'AdditionalStopsCharge'
  | 'VehicleTypeID'
  | 'InsulatedBox'
  | 'Holiday'
  | 'AfterHours'
  | 'CashHandling'
  | 'CashRemittance'
  | 'DriverCarries'
  | 'MVXS'
  | 'AdditionalAssistant'
  | 'AdditionalAssistant2'
  | 'QueuingService'
  | 'PurchaseService'
  | 'DriverService'
  | 'PriorityFee'
  | 'TotalPay'
  | 'DiscountedValue'
  | 'Commission'
  | 'PaymentType'
>;

const PESO = '₱ ';
/** Null and missing values count as non-zero. */
const nonZero = (value: unknown) => !isZero(value);
/**
 * Stricter than `nonZero`: a null or missing value hides the row too, instead of leaving a label
 * with no number beside it.
 */
const present = (value: unknown) => value !== null && value !== undefined && nonZero(value);
const asReceived = textOf;

/** A whole-peso amount after its prefix; the prefix stays when the amount is null. */
const pesos = (value: unknown, prefix = '') => prefix + wholePesos(value, '');

/** What the customer owes: `TotalPay`, less `DiscountedValue` when there is one; nothing without a total. */
function due(o: SummaryAmounts, prefix = ''): string {
  const total = amountOf(o.TotalPay);
  // Without a readable total the discount is not applied either, so the row shows the bare prefix
  // and not a negative number.
  if (total === null) return prefix;
  // `TotalPay` 500 with `DiscountedValue` 50 gives 450. A discount that `amountOf` returns as null
  // counts as 0, which leaves 500.
  return pesos(nonZero(o.DiscountedValue) ? total - (amountOf(o.DiscountedValue) ?? 0) : total, prefix);
}

/** The price breakdown, row by row, each only under its condition. */
export function priceBreakdown(o: SummaryAmounts): SummaryRow[] {
  const vehicle = o.VehicleTypeID;
  const rows: SummaryRow[] = [];
  // The row object is built before `when` is tested, so the amount is formatted even for a row
  // that is then dropped.
  const add = (when: boolean, row: SummaryRow) => {
    if (when) rows.push(row);
  };
  add(true, { label: 'Base Fee:', amount: pesos(o.StandardRate, PESO) });
  add(nonZero(o.AdditionalStopsCharge), { label: 'Addtl. Stops Charge:', amount: pesos(o.AdditionalStopsCharge) });
  add(isCode(vehicle, 1) && nonZero(o.InsulatedBox), { label: 'Kordlin Bag:', amount: 'Free' });
  add(nonZero(o.Holiday), { label: 'Holiday Surcharge:', amount: pesos(o.Holiday) });
  add(nonZero(o.AfterHours), { label: 'Night Surcharge:', amount: pesos(o.AfterHours) });
  add(isCode(vehicle, 1) && nonZero(o.CashHandling), { label: 'Cash Handling Fee:', amount: pesos(o.CashHandling) });
  add(isCode(vehicle, 1) && nonZero(o.CashRemittance), { label: 'Cash Remittance / PABILI Fee:', amount: pesos(o.CashRemittance) });
  add(!isCode(vehicle, 1) && nonZero(o.DriverCarries), { label: 'Driver Helps:', amount: pesos(o.DriverCarries) });
  add(isCode(vehicle, 2) && nonZero(o.MVXS), { label: 'Sedan:', amount: pesos(o.MVXS) });
  add(isAnyCode(vehicle, [2, 3]) && nonZero(o.AdditionalAssistant), { label: 'Extra Helper (1st):', amount: pesos(o.AdditionalAssistant) });
  // The test is reversed here: for vehicle code 4 a zero amount produces the row, as "Free". A
  // null amount is not zero, so it gives no row.
  add(isCode(vehicle, 4) && isZero(o.AdditionalAssistant), { label: 'Extra Helper (1st):', amount: 'Free' });
  add(isAnyCode(vehicle, [3, 4]) && nonZero(o.AdditionalAssistant2), { label: 'Extra Helper (2nd):', amount: pesos(o.AdditionalAssistant2) });
  add(present(o.QueuingService), { label: 'Queuing Service:', amount: pesos(o.QueuingService) });
  add(present(o.PurchaseService) && isCode(o.DriverService, 1), { label: 'Purchase Service:', amount: pesos(o.PurchaseService) });
  add(nonZero(o.PriorityFee), { label: 'Priority Fee:', amount: pesos(o.PriorityFee) });
  add(true, { label: 'Total Delivery Fee:', amount: pesos(o.TotalPay, PESO), kind: 'total' });
  // `TotalPay` is the figure before the promo, so this row comes between the total and the amount
  // due: 500, then -50, then 450.
  add(nonZero(o.DiscountedValue), { label: 'Promo Code Discount', amount: pesos(o.DiscountedValue, '-') });
  // Exactly one of the two closing rows is added; every payment type that is not cash counts as
  // paid by wallet here.
  if (isCashPayment(o.PaymentType)) rows.push({ label: 'Cash to Collect', amount: due(o, PESO), kind: 'due' });
  else rows.push({ label: 'Paid via Wallet', note: '(DO NOT COLLECT)', amount: due(o, PESO), kind: 'due' });
  return rows;
}

/** The driver's earnings: fee, what was collected or paid in, promo, commission, total (`TotalPay` + `Commission`). */
export function earningsBreakdown(o: SummaryAmounts): SummaryRow[] {
  const rows: SummaryRow[] = [{ label: 'Delivery Fee:', amount: PESO + asReceived(o.TotalPay) }];
  // Unlike the price list, a payment type that is neither cash nor code 2 or 3 adds no row.
  if (isCashPayment(o.PaymentType)) rows.push({ label: 'Cash to Collect:', amount: due(o, PESO) });
  else if (isAnyCode(o.PaymentType, [2, 3])) rows.push({ label: 'Driver Wallet:', note: '(Payment from Customer)', amount: due(o) });
  if (nonZero(o.DiscountedValue)) rows.push({ label: 'KD Promo Discount:', amount: asReceived(o.DiscountedValue) });
  rows.push({ label: 'KD Commission:', amount: pesos(o.Commission) });
  // Starts from the full `TotalPay`, not from `due`, so a promo discount does not lower the
  // driver's total.
  rows.push({ label: 'Total Driver Earnings:', amount: pesos(totalDriverEarnings(o.TotalPay, o.Commission), PESO), kind: 'total' });
  return rows;
}
