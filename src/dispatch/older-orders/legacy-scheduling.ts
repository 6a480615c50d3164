import { DriverOngoingBooking } from '../../clients/legacy-records';
import { amountOf } from '../../lib/money';
import { isCode } from '../../lib/same-value';
import { readDateTime } from '../../lib/time-text';
import { scheduledStart } from '../scheduled-watch';

/** The booking on the legacy screen: its type, booking time and trip minutes. */
export interface LegacyBooking {
  DeliveryType: unknown;
  BookingTime: unknown;
  /** Whole minutes. */
  ETA: number;
}

export type Refusal = 'one-hour' | 'conflict' | 'scheduled-conflict';

/** What the scheduling rules decide before any route is asked for. */
export type RuleOutcome =
  | { kind: 'accept' }
  | { kind: 'refuse'; refusal: Refusal }
  | { kind: 'route-check'; check: 'scheduled' | 'deliver-now' }
  /** A Deliver Now booking is under way. */
  | { kind: 'busy' }
  /** No server time yet: an error to retry, never a conflict. */
  | { kind: 'no-server-time' }
  /** A booking time that does not read as a date-time. */
  | { kind: 'unreadable' };

const MINUTE_MS = 60_000;

/** Cut to the minute: the server time text carries no seconds. */
function toMinute(date: Date): number {
  return Math.floor(date.getTime() / MINUTE_MS) * MINUTE_MS;
}

function sameCalendarDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A booking's booking time plus its minutes; null when unreadable. */
export function finishOf(bookingTime: unknown, minutes: unknown): Date | null {
  const booked = readDateTime(bookingTime);
  const eta = amountOf(minutes) ?? 0;
  return booked ? new Date(booked.getTime() + eta * MINUTE_MS) : null;
}

/**
 * The rules that compare the booking (N) with the driver's first ongoing booking (E) and the
 * server clock (T). The first matching row decides.
 */
export function schedulingRule(n: LegacyBooking, e: DriverOngoingBooking, serverTime: string | undefined): RuleOutcome {
  if (!isCode(n.DeliveryType, 1)) {
    if (isCode(e.DeliveryType, 0)) return { kind: 'accept' };
    if (isCode(e.DeliveryType, 1)) return { kind: 'route-check', check: 'deliver-now' };
    return { kind: 'busy' };
  }
  if (!isCode(e.DeliveryType, 0) && !isCode(e.DeliveryType, 1)) return { kind: 'busy' };
  const t = readDateTime(serverTime);
  if (serverTime === undefined || t === null) return { kind: 'no-server-time' };
  const nStart = scheduledStart(n.BookingTime);
  if (nStart === null) return { kind: 'unreadable' };
  const startsInTime = toMinute(nStart) >= toMinute(t);
  if (isCode(e.DeliveryType, 0)) return startsInTime ? { kind: 'accept' } : { kind: 'refuse', refusal: 'one-hour' };

  const eStart = scheduledStart(e.BookingTime);
  const eFinish = finishOf(e.BookingTime, e.ETA);
  if (eStart === null || eFinish === null) return { kind: 'unreadable' };
  if (!startsInTime) return { kind: 'refuse', refusal: 'one-hour' };
  if (nStart > eStart) return nStart >= eFinish ? { kind: 'accept' } : { kind: 'refuse', refusal: 'conflict' };
  if (sameCalendarDate(nStart, t)) return { kind: 'route-check', check: 'scheduled' };
  return { kind: 'accept' };
}

/**
 * The decision after the driving minutes to the pick-up are known. N's finish is its booking
 * time plus its trip minutes plus the driving minutes.
 */
export function routeRule(
  check: 'scheduled' | 'deliver-now',
  n: LegacyBooking,
  e: DriverOngoingBooking,
  drivingMinutes: number,
): RuleOutcome {
  const nFinish = finishOf(n.BookingTime, n.ETA + drivingMinutes);
  const eStart = scheduledStart(e.BookingTime);
  if (nFinish === null || eStart === null) return { kind: 'unreadable' };
  if (check === 'scheduled') return eStart >= nFinish ? { kind: 'accept' } : { kind: 'refuse', refusal: 'conflict' };
  return nFinish >= eStart ? { kind: 'refuse', refusal: 'scheduled-conflict' } : { kind: 'accept' };
}
