import type { DeliveryItem } from '../../clients/legacy-records';
import type { Numeric } from '../../clients/delivery-records';

/** A `DeliveryItem` row with the payment fields and the customer the confirmation reads. */
export interface DeliveryConfirmItem extends DeliveryItem {
  CustomersKey?: string;
  StandardRate?: Numeric;
  SHelpRate?: Numeric;
  XHelpRate?: Numeric;
  XSpaceRate?: Numeric;
}

export interface StopCard {
  stop: 'Stop2' | 'Stop3' | 'Stop4' | 'Stop5';
  label: string;
  /** Receiver fields of the stop: 1 for Stop2 ... 4 for Stop5. */
  receiver: 1 | 2 | 3 | 4;
}

const STOPS = ['Stop2', 'Stop3', 'Stop4', 'Stop5'] as const;
const STOP_OVER_LABELS = ['Stop Over1:', 'Stop Over2:', 'Stop Over3:'];

/**
 * The destination cards worked out from the first row: Stop2 always, Stop3 to Stop5 when not
 * empty; the last present one reads "Destination:", each before it "Stop Over<n>:" by its place.
 */
export function stopCards(first: DeliveryConfirmItem | undefined): StopCard[] {
  const present = STOPS.filter((stop, i) => i === 0 || (first?.[stop] ?? '') !== '');
  const last = present[present.length - 1];
  return present.map((stop) => {
    const place = STOPS.indexOf(stop);
    return { stop, label: stop === last ? 'Destination:' : STOP_OVER_LABELS[place], receiver: (place + 1) as StopCard['receiver'] };
  });
}
