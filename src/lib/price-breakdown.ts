import { wholePesos } from './money';
import { isCode } from './same-value';

export interface PriceRow {
  label: string;
  amount: string;
}

export interface PriceValues {
  StandardRate: unknown;
  AdditionalStopsCharge: unknown;
  VehicleTypeID: unknown;
  InsulatedBox: unknown;
  AdditionalAssistant: unknown;
}

/** What the "Kordlin Bag:" row says: the booking needs the bag. */
export const BAG_REQUIRED = 'Required';

/** The order details screen's fee rows above the total; codes compare loosely, an absent value is never 0. */
export function priceRows(values: PriceValues): PriceRow[] {
  const rows: PriceRow[] = [{ label: 'Base Fee:', amount: wholePesos(values.StandardRate, '₱ ') }];
  if (!isCode(values.AdditionalStopsCharge, 0)) {
    rows.push({ label: 'Addtl. Stops Charge:', amount: wholePesos(values.AdditionalStopsCharge, '') });
  }
  if (isCode(values.VehicleTypeID, 1) && !isCode(values.InsulatedBox, 0)) {
    rows.push({ label: 'Kordlin Bag:', amount: BAG_REQUIRED });
  }
  if (isCode(values.VehicleTypeID, 4) && isCode(values.AdditionalAssistant, 0)) {
    rows.push({ label: 'Extra Helper (1st):', amount: 'Free' });
  }
  return rows;
}
