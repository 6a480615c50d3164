const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** `2026-12-28T14:05:00`: local wall time, no zone, as the app's time service returns it. */
export function formatLocalIso(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Reads local wall time written as `formatLocalIso` writes it; undefined when malformed. */
export function parseLocalIso(text: string): Date | undefined {
  const match = LOCAL_ISO.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hours, minutes, seconds = '00'] = match;
  const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds));
  return formatLocalIso(date) === `${year}-${month}-${day}T${hours}:${minutes}:${seconds}` ? date : undefined;
}

/** A valid date with a four-digit year, so `formatLocalIso` writes it and `parseLocalIso` reads it back. */
export function isWritableDate(date: Date): boolean {
  const year = date.getFullYear();
  return Number.isFinite(date.getTime()) && year >= 1000 && year <= 9999;
}

/** Real time shifted by an offset that controls can move. */
export class SandboxClock {
  private offsetMs = 0;

  constructor(private readonly realNowMs: () => number = Date.now) {}

  nowMs(): number {
    return this.realNowMs() + this.offsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** Shifts real time by `minutes`; false (and no change) when that makes no date the clock can write. */
  setOffsetMinutes(minutes: number): boolean {
    const offsetMs = minutes * 60_000;
    if (!isWritableDate(new Date(this.realNowMs() + offsetMs))) return false;
    this.offsetMs = offsetMs;
    return true;
  }

  /** Moves the clock so that it reads `date` now; false (and no change) for a date it cannot write. */
  setNow(date: Date): boolean {
    if (!isWritableDate(date)) return false;
    this.offsetMs = date.getTime() - this.realNowMs();
    return true;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
