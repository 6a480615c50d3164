const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Mon Jan 06 2020 9:05" in the phone's time zone: day padded, hour not,
 * minutes padded, no seconds. The one home of this form.
 */
export function timeText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${DAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()} ${date.getHours()}:${minutes}`;
}

/** The device time text of now. */
export function getcurrentdate(now: Date = new Date()): string {
  return timeText(now);
}

/**
 * Reads a service date-time. Texts without a zone ("2026-12-28T14:05:00") are
 * phone-local time; anything unreadable gives null.
 */
export function readDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const local = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(value.trim());
  const date = local
    ? new Date(+local[1], +local[2] - 1, +local[3], +local[4], +local[5], local[6] ? +local[6] : 0)
    : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
