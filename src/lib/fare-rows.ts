import { amountOf, isZero, wholePesos } from './money';
import { isAnyCode, isCode } from './same-value';

/** The fare components of one booking, as received (numbers, numeric texts or null). */
export interface FareComponents {
  StandardRate: unknown;
  AdditionalStopsCharge: unknown;
  Holiday: unknown;
  AfterHours: unknown;
  CashHandling: unknown;
  CashRemittance: unknown;
  DriverCarries: unknown;
  MVXS: unknown;
  AdditionalAssistant: unknown;
  AdditionalAssistant2: unknown;
  QueuingService: unknown;
  PurchaseService: unknown;
  DriverService: unknown;
  PriorityFee: unknown;
  TotalPay: unknown;
  DiscountedValue: unknown;
  Commission: unknown;
  VehicleTypeID: unknown;
  PaymentType: unknown;
}

export interface FareRow {
  label: string;
  amount: string;
}

export interface FareBlock {
  /** What the customer is charged, component by component, then the total. */
  charges: FareRow[];
  /** Promo discount, when there is one. */
  discount?: FareRow;
  /** Cash bookings: the amount the driver collects. */
  cashToCollect?: FareRow;
  /** Wallet bookings: the "Paid via Wallet" label, with the amount when a discount applies. */
  paidViaWallet?: { amount: string };
  /** The driver's side: commission and total earnings (`TotalPay` + `Commission`). */
  earnings: FareRow[];
}

const PESO = '₱ ';

/** Cash: `PaymentType` 1 or null; anything else is paid through the customer's wallet. */
export function isCashPayment(paymentType: unknown): boolean {
  return paymentType === null || paymentType === undefined || isCode(paymentType, 1);
}

/** `TotalPay` + `Commission`, each read as a number (null as 0). */
export function totalDriverEarnings(totalPay: unknown, commission: unknown): number {
  return (amountOf(totalPay) ?? 0) + (amountOf(commission) ?? 0);
}

/** `TotalPay` − `DiscountedValue` (a missing discount as 0); null without a total. */
function dueAfterDiscount(totalPay: unknown, discount: unknown): number | null {
  const total = amountOf(totalPay);
  return total === null ? null : total - (amountOf(discount) ?? 0);
}

/** The trip screen's fare block; a null amount shows nothing after its label. */
export function fareBlock(fare: FareComponents): FareBlock {
  const vehicle = fare.VehicleTypeID;
  const shown = (value: unknown) => !isZero(value);
  const present = (value: unknown) => value !== null && value !== undefined && !isZero(value);
  const charges: FareRow[] = [];
  const add = (when: boolean, label: string, amount: string) => {
    if (when) charges.push({ label, amount });
  };

  add(true, 'Base Fee:', wholePesos(fare.StandardRate, PESO));
  add(shown(fare.AdditionalStopsCharge), 'Addtl. Stops Charge:', wholePesos(fare.AdditionalStopsCharge, PESO));
  add(shown(fare.Holiday), 'Holiday Surcharge:', wholePesos(fare.Holiday, PESO));
  add(shown(fare.AfterHours), 'Night Surcharge:', wholePesos(fare.AfterHours, PESO));
  add(isCode(vehicle, 1) && shown(fare.CashHandling), 'Cash Handling Fee:', wholePesos(fare.CashHandling, PESO));
  add(isCode(vehicle, 1) && shown(fare.CashRemittance), 'Cash Remittance / PABILI Fee:', wholePesos(fare.CashRemittance, PESO));
  add(!isCode(vehicle, 1) && shown(fare.DriverCarries), 'Driver Helps:', wholePesos(fare.DriverCarries, PESO));
  add(isCode(vehicle, 2) && shown(fare.MVXS), 'Sedan:', wholePesos(fare.MVXS, PESO));
  add(isAnyCode(vehicle, [2, 3]) && shown(fare.AdditionalAssistant), 'Extra Helper (1st):', wholePesos(fare.AdditionalAssistant, PESO));
  add(isCode(vehicle, 4) && isZero(fare.AdditionalAssistant), 'Extra Helper (1st):', 'Free');
  add(isAnyCode(vehicle, [3, 4]) && shown(fare.AdditionalAssistant2), 'Extra Helper (2nd):', wholePesos(fare.AdditionalAssistant2, PESO));
  add(present(fare.QueuingService), 'Queuing Service:', wholePesos(fare.QueuingService, PESO));
  add(present(fare.PurchaseService) && isCode(fare.DriverService, 1), 'Purchase Service:', wholePesos(fare.PurchaseService, PESO));
  add(shown(fare.PriorityFee), 'Priority Fee:', wholePesos(fare.PriorityFee, PESO));
  add(true, 'Total Delivery Fee:', wholePesos(fare.TotalPay, PESO));

  const discounted = shown(fare.DiscountedValue);
  const due = wholePesos(discounted ? dueAfterDiscount(fare.TotalPay, fare.DiscountedValue) : fare.TotalPay, PESO);
  const block: FareBlock = {
    charges,
    earnings: [
      { label: 'KD Commission:', amount: wholePesos(fare.Commission, PESO) },
      { label: 'Total Driver Earnings:', amount: wholePesos(totalDriverEarnings(fare.TotalPay, fare.Commission), PESO) },
    ],
  };
  if (discounted) block.discount = { label: 'Promo Code Discount', amount: wholePesos(fare.DiscountedValue, '-') };
  if (isCashPayment(fare.PaymentType)) block.cashToCollect = { label: 'Cash to Collect', amount: due };
  else block.paidViaWallet = { amount: discounted ? due : '' };
  return block;
}
