import type { DriverApi } from '../clients/driver-api';
import type { RequestBound } from '../lib/bound';

/** `/driverappversion` row: the current store version of the app. */
export interface DriverAppVersion {
  DriverAppID?: string | number;
}

/**
 * The sign-up version check's row: the same ask on every platform, always `Type=Android`.
 * The read is cancelled when `bound` passes.
 */
export function signupVersionRow(api: Pick<DriverApi, 'readFirst'>, bound?: RequestBound): Promise<DriverAppVersion | undefined> {
  return api.readFirst<DriverAppVersion>('/driverappversion', { TableName: 'Version', Type: 'Android' }, bound);
}
