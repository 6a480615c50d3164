import { Injectable, inject } from '@angular/core';
import { DriverApi } from '../clients/driver-api';
import { EmailCheck, MobileNumberCheck } from '../clients/registration-records';
import { DriverLoginRequest } from '../clients/sign-in-records';
import { isZero } from '../lib/money';
import { isPlainRecord } from '../lib/plain-record';
import { SignIn, signedInRow } from '../session/sign-in';

export const LOOKUP_TIMEOUT_MS = 20_000;

/**
 * Asks the driver API whether a mobile number or an e-mail address is already registered,
 * and whether a number signs in with a password. Nothing here logs: a body carries the password.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationLookups {
  private readonly api = inject(DriverApi);
  private readonly signIn = inject(SignIn);

  /** Rejects when the look-up fails, times out or answers no row. */
  async mobileRegistered(mobileNumber: string): Promise<boolean> {
    const row = await this.firstRow<MobileNumberCheck>('/mobileno', { TableName: 'Mobile', MobileNumber: mobileNumber });
    return !isZero(row.MobileNumber);
  }

  /** Rejects when the look-up fails, times out or answers no row. */
  async emailRegistered(email: string): Promise<boolean> {
    const row = await this.firstRow<EmailCheck>('/driveremail', { TableName: 'DriverEmail', Email: email });
    return !isZero(row.Email);
  }

  /**
   * Whether the sign-in check answers the row of `mobileNumber` for `password`.
   * Rejects when the check fails, times out or answers no JSON.
   */
  async signsIn(mobileNumber: string, password: string): Promise<boolean> {
    const request: DriverLoginRequest = { TableName: 'Login', Code: 'A', Type: 'Driver', UserName: mobileNumber, Password: password };
    return signedInRow(await this.signIn.driverLogin(request), mobileNumber) !== null;
  }

  private async firstRow<T extends object>(path: string, query: Record<string, string>): Promise<T> {
    const row = await this.api.readFirst<T>(path, query, LOOKUP_TIMEOUT_MS);
    if (!isPlainRecord(row)) throw new Error(`${path} answered no row`);
    return row as T;
  }
}
