import { Injectable, inject } from '@angular/core';
import { DriverProfile, DriverProfiles } from '../clients/driver-profile';
import { DriverApi } from '../clients/driver-api';
import { isPlainRecord } from '../lib/plain-record';
import { GlobalProvider } from '../providers/global/global';

/** A profile or rating read that hangs is cancelled after this long. */
export const PROFILE_READ_TIMEOUT_MS = 20_000;

/** The driver's average rating as the backend computes it (`/ratingsavg`). */
export interface RatingAverage {
  RatingAvg?: number | string | null;
}

/** The signed-in driver's profile and rating reads, each bounded in time. */
@Injectable({ providedIn: 'root' })
export class ProfileReads {
  private readonly profiles = inject(DriverProfiles);
  private readonly driverApi = inject(DriverApi);
  private readonly global = inject(GlobalProvider);

  /** Every record row of the profile answer; rejects when the read fails or hangs. */
  async profileRows(): Promise<DriverProfile[]> {
    const rows = await this.profiles.rows(this.global.gDriversKey, PROFILE_READ_TIMEOUT_MS);
    return rows.filter(isPlainRecord);
  }

  /** Every record row of the rating answer; rejects when the read fails or hangs. */
  async ratingAverages(): Promise<RatingAverage[]> {
    const rows = await this.driverApi.read<RatingAverage>(
      '/ratingsavg',
      { TableName: 'RatingAvg', DriversKey: this.global.gDriversKey },
      PROFILE_READ_TIMEOUT_MS,
    );
    return rows.filter(isPlainRecord);
  }
}
