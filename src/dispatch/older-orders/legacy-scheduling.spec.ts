/*
 * Pins the two stages that decide whether a legacy booking may be accepted. The first table gives
 * `schedulingRule` a new booking N, the driver's ongoing booking E and a server time text. The
 * second gives `routeRule` the driving minutes, which settle the cases the first stage answers
 * with a route check. Limits are tested by pairs of rows a minute apart, so a changed comparison
 * operator makes a row fail.
 */
import { DriverOngoingBooking } from '../../clients/legacy-records';
import { LegacyBooking, RuleOutcome, routeRule, schedulingRule } from './legacy-scheduling';

/**
 * `schedulingRule` does not read N's trip minutes; `routeRule` adds them to the booking time.
 */
const scheduled = (bookingTime: string, eta = 30): LegacyBooking => ({ DeliveryType: 1, BookingTime: bookingTime, ETA: eta });
const deliverNow = (bookingTime: string, eta = 30): LegacyBooking => ({ DeliveryType: 2, BookingTime: bookingTime, ETA: eta });
/**
 * Type 0 stands for no ongoing booking: the rule returns before it would read this booking time or
 * ETA.
 */
const none: DriverOngoingBooking = { DeliveryType: 0, BookingTime: '', ETA: 0 };
/**
 * The type may be a number or text: one row passes '1' and still expects the Scheduled comparison.
 * E's finish is its booking time plus these minutes, so 16:00 with 60 gives 17:00.
 */
const ongoing = (type: number | string, bookingTime: string, eta = 60): DriverOngoingBooking => ({ DeliveryType: type, BookingTime: bookingTime, ETA: eta });

const accept: RuleOutcome = { kind: 'accept' };
const oneHour: RuleOutcome = { kind: 'refuse', refusal: 'one-hour' };
const conflict: RuleOutcome = { kind: 'refuse', refusal: 'conflict' };

describe('legacy scheduling rules', () => {
  // T is the server time text; N's start is its booking time less 60 minutes
  it.each<[string, LegacyBooking, DriverOngoingBooking, string | undefined, RuleOutcome]>([
    ['nothing ongoing, N starts in the same minute as T', scheduled('2026-12-28 15:00'), none, 'Mon Dec 28 2026 14:00', accept],
    ['nothing ongoing, N starts a minute before T', scheduled('2026-12-28 15:00'), none, 'Mon Dec 28 2026 14:01', oneHour],
    ['N after E, starting exactly at E finish', scheduled('2026-12-28 18:00'), ongoing(1, '2026-12-28 16:00', 60), 'Mon Dec 28 2026 09:00', accept],
    ['N after E, a minute before E finish', scheduled('2026-12-28 17:59'), ongoing('1', '2026-12-28 16:00', 60), 'Mon Dec 28 2026 9:00', conflict],
    ['N before E, same calendar date as T', scheduled('2026-12-28 12:00'), ongoing(1, '2026-12-28 16:00'), 'Mon Dec 28 2026 9:00', { kind: 'route-check', check: 'scheduled' }],
    ['N before E, another day than T', scheduled('2026-12-29 12:00'), ongoing(1, '2026-12-29 16:00'), 'Mon Dec 28 2026 9:00', accept],
    // the day number alone would call this the same day
    ['N before E, same day number of another month', scheduled('2027-01-28 12:00'), ongoing(1, '2027-01-28 16:00'), 'Mon Dec 28 2026 9:00', accept],
    ['N before E but starting before T', scheduled('2026-12-28 09:30'), ongoing(1, '2026-12-28 16:00'), 'Mon Dec 28 2026 9:00', oneHour],
    ['a Deliver Now under way', scheduled('2026-12-28 15:00'), ongoing(2, '2026-12-28 8:00'), 'Mon Dec 28 2026 9:00', { kind: 'busy' }],
    // no server time is an error to retry, not a one-hour refusal
    ['no server time yet', scheduled('2026-12-28 15:00'), none, undefined, { kind: 'no-server-time' }],
    ['an unreadable server time', scheduled('2026-12-28 15:00'), none, 'soon', { kind: 'no-server-time' }],
    ['an unreadable booking time', scheduled('tomorrow'), none, 'Mon Dec 28 2026 9:00', { kind: 'unreadable' }],
    ['Deliver Now, nothing ongoing, no server time needed', deliverNow('2026-12-28 9:00'), none, undefined, accept],
    ['Deliver Now against a Scheduled one', deliverNow('2026-12-28 9:00'), ongoing(1, '2026-12-28 16:00'), undefined, { kind: 'route-check', check: 'deliver-now' }],
    ['Deliver Now against a Deliver Now one', deliverNow('2026-12-28 9:00'), ongoing(2, '2026-12-28 8:00'), undefined, { kind: 'busy' }],
    ['type 3 takes the Deliver Now rules', { ...deliverNow('2026-12-28 9:00'), DeliveryType: 3 }, none, undefined, accept],
  ])('%s', (_case, n, e, t, outcome) => {
    expect(schedulingRule(n, e, t)).toEqual(outcome);
  });

  // Equality falls differently in the two checks: with 150 driving minutes N finishes at 15:00,
  // just as E starts, which the Scheduled check accepts and the Deliver Now check refuses.
  it.each<[string, 'scheduled' | 'deliver-now', number, RuleOutcome]>([
    // N 12:00 + 30 trip minutes + driving minutes against E's start at 15:00
    ['Scheduled: E starts exactly at N finish', 'scheduled', 150, accept],
    ['Scheduled: E starts a minute before N finish', 'scheduled', 151, conflict],
    ['Deliver Now: N finishes exactly at E start', 'deliver-now', 150, { kind: 'refuse', refusal: 'scheduled-conflict' }],
    ['Deliver Now: N finishes a minute before E start', 'deliver-now', 149, accept],
  ])('route-time check, %s', (_case, check, driving, outcome) => {
    // N has the Scheduled type in both checks, because `routeRule` goes by its `check` argument
    // and does not read the type.
    expect(routeRule(check, scheduled('2026-12-28 12:00', 30), ongoing(1, '2026-12-28 16:00'), driving)).toEqual(outcome);
  });
});
