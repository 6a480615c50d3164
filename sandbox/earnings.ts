import type { Settlement } from './bookings.js';
import { parseLocalIso } from './clock.js';

/**
 * What one day brought a driver: the figures the statistics answer, each the sum over the day's
 * trips of what the trip screen and the order summary show for the trip (see `settledDay`).
 */
export interface DayEarnings {
  /** Local midnight of the day. */
  day: Date;
  revenue: number;
  earnings: number;
  cashCollected: number;
  paidByCompany: number;
  completed: number;
}

export type PeriodKind = 'Daily' | 'Weekly' | 'Monthly';

export type FigureKind = 'Earnings' | 'Completed' | 'Revenue' | 'CashToCollect' | 'PaidByKD';

/** One period as `/driverstats` answers it, with the figures of its days. */
export interface Period {
  Dates: string;
  Value: number;
  Color: string;
  Color2: string;
  figures: Record<FigureKind, number>;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const PERIODS_SHOWN: Record<PeriodKind, number> = { Daily: 7, Weekly: 5, Monthly: 3 };
const BAR_COLOURS: Record<PeriodKind, [string, string]> = {
  Daily: ['rgba(245, 166, 35, 0.6)', 'rgba(245, 166, 35, 1)'],
  Weekly: ['rgba(21, 101, 192, 0.6)', 'rgba(21, 101, 192, 1)'],
  Monthly: ['rgba(46, 125, 50, 0.6)', 'rgba(46, 125, 50, 1)'],
};

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function round(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * A settled trip as the day's figures, agreeing with its order summary: revenue is its
 * "Delivery Fee:" (`TotalPay`), earnings its "Total Driver Earnings:" (`TotalPay` + `Commission`),
 * cash collected its "Cash to Collect" (`TotalPay` − `DiscountedValue`, cash trips only), and
 * paid by the company the rest of the earnings, which is what the wallet is credited.
 */
export function settledDay(settlement: Settlement): DayEarnings | undefined {
  const completedOn = parseLocalIso(settlement.completedOn);
  if (completedOn === undefined) return undefined;
  const earnings = round(settlement.fare + settlement.commission);
  return {
    day: midnight(completedOn),
    revenue: settlement.fare,
    earnings,
    cashCollected: settlement.cashCollected,
    paidByCompany: round(earnings - settlement.cashCollected),
    completed: 1,
  };
}

/** Monday of the date's week. */
function weekStart(date: Date): Date {
  return addDays(midnight(date), -((date.getDay() + 6) % 7));
}

function dayLabel(day: Date): string {
  return `${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
}

/** The periods of a kind that end with today's, oldest first, and the label of each. */
function periodStarts(kind: PeriodKind, today: Date): Array<{ start: Date; end: Date; label: string }> {
  const shown = PERIODS_SHOWN[kind];
  const periods: Array<{ start: Date; end: Date; label: string }> = [];
  for (let back = shown - 1; back >= 0; back--) {
    if (kind === 'Daily') {
      const start = addDays(midnight(today), -back);
      periods.push({ start, end: addDays(start, 1), label: dayLabel(start) });
    } else if (kind === 'Weekly') {
      const start = addDays(weekStart(today), -7 * back);
      const last = addDays(start, 6);
      periods.push({ start, end: addDays(start, 7), label: `${MONTHS[start.getMonth()]} ${start.getDate()} - ${dayLabel(last)}` });
    } else {
      const start = new Date(today.getFullYear(), today.getMonth() - back, 1);
      periods.push({ start, end: new Date(start.getFullYear(), start.getMonth() + 1, 1), label: `${MONTH_NAMES[start.getMonth()]} ${start.getFullYear()}` });
    }
  }
  return periods;
}

/** The periods of a kind with their revenue and figures summed from the days. */
export function periodsOf(kind: PeriodKind, days: readonly DayEarnings[], today: Date): Period[] {
  const [fill, border] = BAR_COLOURS[kind];
  return periodStarts(kind, today).map(({ start, end, label }) => {
    const inside = days.filter((d) => d.day >= start && d.day < end);
    const sum = (pick: (d: DayEarnings) => number): number => round(inside.reduce((total, d) => total + pick(d), 0));
    const figures: Record<FigureKind, number> = {
      Revenue: sum((d) => d.revenue),
      Earnings: sum((d) => d.earnings),
      CashToCollect: sum((d) => d.cashCollected),
      PaidByKD: sum((d) => d.paidByCompany),
      Completed: sum((d) => d.completed),
    };
    return { Dates: label, Value: figures.Revenue, Color: fill, Color2: border, figures };
  });
}
