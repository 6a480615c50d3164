import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { RequestBound, answerWithin } from '../lib/bound';
import { readDateTime, timeText } from '../lib/time-text';
import { APP_SETTINGS } from '../settings/settings-token';
import { FRESH_READ } from './fresh-read';

/** A server clock read that has not answered by then is cancelled and fails. */
export const TIME_READ_TIMEOUT_MS = 10_000;

/** The server clock. */
@Injectable({ providedIn: 'root' })
export class TimeService {
  private readonly http = inject(HttpClient);
  private readonly address = inject(APP_SETTINGS).timeService;

  /**
   * The server's current date-time; rejects when the service fails or answers something unreadable,
   * and when `bound` passes first (the request is then cancelled). Each read is a GET of its own,
   * past the browser's cache, so no read waits behind another one.
   */
  async serverNow(bound: RequestBound = TIME_READ_TIMEOUT_MS): Promise<Date> {
    const answer = await answerWithin(this.http.get<unknown>(this.address, FRESH_READ), bound);
    const date = readDateTime(answer);
    if (!date) throw new Error('Unreadable server time');
    return date;
  }

  /** The server time text of now (rejects as `serverNow` does). */
  async getdate(bound: RequestBound = TIME_READ_TIMEOUT_MS): Promise<string> {
    return timeText(await this.serverNow(bound));
  }
}
