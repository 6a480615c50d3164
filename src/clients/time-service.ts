import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { readDateTime, timeText } from '../lib/time-text';
import { APP_SETTINGS } from '../settings/settings-token';

/** The server clock. */
@Injectable({ providedIn: 'root' })
export class TimeService {
  private readonly http = inject(HttpClient);
  private readonly address = inject(APP_SETTINGS).timeService;

  /**
   * The server's current date-time; rejects when the service fails or answers something unreadable,
   * and with `timeoutMs` when it has not answered by then (the request is cancelled).
   */
  async serverNow(timeoutMs?: number): Promise<Date> {
    const request = this.http.get<unknown>(this.address);
    const answer = await firstValueFrom(timeoutMs === undefined ? request : request.pipe(timeout(timeoutMs)));
    const date = readDateTime(answer);
    if (!date) throw new Error('Unreadable server time');
    return date;
  }

  /** The server time text of now (rejects as `serverNow` does). */
  async getdate(timeoutMs?: number): Promise<string> {
    return timeText(await this.serverNow(timeoutMs));
  }
}
