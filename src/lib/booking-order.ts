import { isCode } from './same-value';

/** Deliver Now bookings (type 2) first, then Scheduled ones (type 1), each in the order given; other types drop out. */
export function deliverNowFirst<T extends { deliveryType: unknown }>(rows: readonly T[]): T[] {
  return [...rows.filter((row) => isCode(row.deliveryType, 2)), ...rows.filter((row) => isCode(row.deliveryType, 1))];
}
