import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { isPlainRecord } from '../lib/plain-record';
import { isHtmlPage } from '../lib/html-page';
import { isCode } from '../lib/same-value';
import { NotServiceAnswer, parsedAnswer } from '../lib/json-answer';
import { DriverApi } from '../clients/driver-api';

/** V and U give up after this long. */
export const PASSWORD_REQUEST_TIMEOUT_MS = 20_000;

/** The driver API's own answer that it did not take the new password. */
export class PasswordNotSaved extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'PasswordNotSaved';
  }
}

/**
 * Whether an update that rejected may still have changed the password: every failure but the
 * API's own no (its 0, or a refusal status) leaves its outcome unknown.
 */
export function mayHaveChanged(error: unknown): boolean {
  if (error instanceof PasswordNotSaved) return false;
  if (error instanceof HttpErrorResponse) return error.status === 0 || error.status >= 500;
  return true;
}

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
   * Replaces the password. Rejects when the request fails or hangs, when the answer is an HTML page,
   * and with `PasswordNotSaved` when the API answers 0; any other 2xx answer, an empty one included, is done.
   */
  async update(driversKey: string | undefined, password: string): Promise<void> {
    const text = await this.driverApi.writeText(
      '/driverpassword',
      'UpdatePassword',
      { DriversKey: driversKey, Password: password },
      PASSWORD_REQUEST_TIMEOUT_MS,
    );
    if (isHtmlPage(text)) throw new NotServiceAnswer('An HTML page');
    if (isCode(parsedAnswer(text), 0)) throw new PasswordNotSaved('Password not saved');
  }
}
