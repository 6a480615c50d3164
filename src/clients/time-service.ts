import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { readDateTime, timeText } from '../lib/time-text';
import { APP_SETTINGS } from '../settings/settings-token';

/** The server clock. */
@Injectable({ providedIn: 'root' })
export class TimeService {
  private readonly http = inject(HttpClient);
  private readonly address = inject(APP_SETTINGS).timeService;

  /** The server's current date-time; rejects when the service fails or answers something unreadable. */
  async serverNow(): Promise<Date> {
    const answer = await firstValueFrom(this.http.get<unknown>(this.address));
    const date = readDateTime(answer);
    if (!date) throw new Error('Unreadable server time');
    return date;
  }

  /** The server time text of now (rejects as `serverNow` does). */
  async getdate(): Promise<string> {
    return timeText(await this.serverNow());
  }
}
