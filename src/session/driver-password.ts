import { Injectable, inject } from '@angular/core';
import { isPlainRecord } from '../lib/plain-record';
import { isHtmlPage } from '../lib/html-page';
import { isCode } from '../lib/same-value';
import { parsedAnswer } from '../lib/json-answer';

/** V and U give up after this long. */
export const PASSWORD_REQUEST_TIMEOUT_MS = 20_000;
import { DriverApi } from '../clients/driver-api';

/**
 * The driver's sign-in password on the driver API. The API alone compares
 * passwords; nothing here logs (every body carries one).
 */
@Injectable({ providedIn: 'root' })
export class DriverPassword {
  private readonly driverApi = inject(DriverApi);

  /**
   * Whether `password` is the driver's current one: the API answers the driver's
   * row when it is, an empty list when it is not. Rejects when the request fails, hangs or answers
   * no JSON (a proxy's page is not the API's no).
   */
  async verify(driversKey: string | undefined, password: string): Promise<boolean> {
    const answer = await this.driverApi.writeJson(
      '/driverpasswordverify',
      'VerifyPassword',
      { DriversKey: driversKey, Password: password },
      PASSWORD_REQUEST_TIMEOUT_MS,
    );
    const row: unknown = Array.isArray(answer) ? answer[0] : undefined;
    return isPlainRecord(row) && driversKey !== undefined && row['DriversKey'] === driversKey;
  }

  /**
   * Replaces the password. Rejects when the request fails or hangs, when the API answers 0 (not
   * saved), or when the answer is an HTML page; any other 2xx answer, an empty one included, is done.
   */
  async update(driversKey: string | undefined, password: string): Promise<void> {
    const text = await this.driverApi.writeText(
      '/driverpassword',
      'UpdatePassword',
      { DriversKey: driversKey, Password: password },
      PASSWORD_REQUEST_TIMEOUT_MS,
    );
    if (isHtmlPage(text)) throw new Error('Not the driver API\'s answer');
    if (isCode(parsedAnswer(text), 0)) throw new Error('Password not saved');
  }
}
