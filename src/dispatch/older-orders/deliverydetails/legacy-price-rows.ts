import { LegacyDeliveryNavParams } from '../../../clients/legacy-records';
import { amountOf, isZero, wholePesos } from '../../../lib/money';
import { PriceRow } from '../../../lib/price-breakdown';

type FareValues = Pick<
  LegacyDeliveryNavParams,
  'StandardRate' | 'Holiday' | 'AfterHours' | 'PriorityFee' | 'DriverCarries' | 'AdditionalAssistant' | 'VehicleType' | 'InsulatedBox'
>;

const MID_SIZE = ['MV - Small', 'MV - Medium'];

/** The fee rows above "Total Delivery Fee:"; zero tests are loose (0, "0", ""), an absent value is not 0. */
export function legacyPriceRows(b: FareValues): PriceRow[] {
  const rows: PriceRow[] = [{ label: 'Base Fee:', amount: `₱ ${b.StandardRate ?? ''}` }];
  const add = (label: string, value: unknown) => rows.push({ label, amount: wholePesos(value, '') });
  if (!isZero(b.Holiday)) add('Holiday Surcharge:', b.Holiday);
  if (!isZero(b.AfterHours)) add('After Hours Surcharge:', b.AfterHours);
  if (b.VehicleType === 'Motorcycle' && !isZero(b.InsulatedBox)) rows.push({ label: 'Kordlin Bag:', amount: 'Free' });
  if (!isZero(b.PriorityFee)) add('Priority Fee:', b.PriorityFee);
  if (b.VehicleType !== 'Motorcycle' && !isZero(b.DriverCarries)) add('Driver Helps:', b.DriverCarries);
  if (MID_SIZE.includes(b.VehicleType) && !isZero(b.AdditionalAssistant)) add('Extra Helper (1st):', b.AdditionalAssistant);
  if (b.VehicleType === 'MV - Large' && !isZero(b.AdditionalAssistant)) add('Extra Helper (2nd):', b.AdditionalAssistant);
  return rows;
}

/** The discount that comes off the fee: `DiscountValue` when given, else `DiscountRate`; 0 when neither. */
export function appliedDiscount(b: Pick<LegacyDeliveryNavParams, 'DiscountValue' | 'DiscountRate'>): number {
  if (!isZero(b.DiscountValue)) return amountOf(b.DiscountValue) ?? 0;
  if (!isZero(b.DiscountRate)) return amountOf(b.DiscountRate) ?? 0;
  return 0;
}

/** `PromosApplied`: the cash to collect, the fee less the applied discount, never below 0. */
export function cashToCollect(b: Pick<LegacyDeliveryNavParams, 'TotalPay' | 'DiscountValue' | 'DiscountRate'>): number {
  return Math.max(0, (amountOf(b.TotalPay) ?? 0) - appliedDiscount(b));
}
