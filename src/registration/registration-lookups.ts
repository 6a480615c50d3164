import { Injectable, inject } from '@angular/core';
import { DriverApi } from '../clients/driver-api';
import { EmailCheck, MobileNumberCheck } from '../clients/registration-records';
import { isZero } from '../lib/money';
import { isPlainRecord } from '../lib/plain-record';

export const LOOKUP_TIMEOUT_MS = 20_000;

/** Asks the driver API whether a mobile number or an e-mail address is already registered. */
@Injectable({ providedIn: 'root' })
export class RegistrationLookups {
  private readonly api = inject(DriverApi);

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

  private async firstRow<T extends object>(path: string, query: Record<string, string>): Promise<T> {
    const row = await this.api.readFirst<T>(path, query, LOOKUP_TIMEOUT_MS);
    if (!isPlainRecord(row)) throw new Error(`${path} answered no row`);
    return row as T;
  }
}
