import { Injectable, inject } from '@angular/core';
import { isPlainRecord } from '../lib/plain-record';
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
   * row when it is, an empty list when it is not. Rejects when the request fails.
   */
  async verify(driversKey: string | undefined, password: string): Promise<boolean> {
    const answer = await this.driverApi.write('/driverpasswordverify', 'VerifyPassword', {
      DriversKey: driversKey,
      Password: password,
    });
    const row: unknown = Array.isArray(answer) ? answer[0] : undefined;
    return isPlainRecord(row) && driversKey !== undefined && row['DriversKey'] === driversKey;
  }

  /** Replaces the password; any answer counts as done, a failed request rejects. */
  async update(driversKey: string | undefined, password: string): Promise<void> {
    await this.driverApi.writeUnread('/driverpassword', 'UpdatePassword', { DriversKey: driversKey, Password: password });
  }
}
