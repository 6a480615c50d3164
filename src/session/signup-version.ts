import type { DriverApi } from '../clients/driver-api';
import type { RequestBound } from '../lib/bound';
import type { DevicePlatform } from '../platform/app-info';

/** `/driverappversion` row: the current store version of the app. */
export interface DriverAppVersion {
  DriverAppID?: string | number;
}

/** The version service's name of a platform. */
export function versionType(platform: DevicePlatform): 'Android' | 'iOS' {
  return platform === 'ios' ? 'iOS' : 'Android';
}

/**
 * The sign-up version check's row for the platform's own type; when the service has no row for
 * iOS, the Android row. Each read is cancelled when `bound` passes.
 */
export async function signupVersionRow(
  api: Pick<DriverApi, 'readFirst'>,
  platform: DevicePlatform,
  bound?: RequestBound,
): Promise<DriverAppVersion | undefined> {
  const type = versionType(platform);
  const row = await api.readFirst<DriverAppVersion>('/driverappversion', { TableName: 'Version', Type: type }, bound);
  if (row || type === 'Android') return row;
  return api.readFirst<DriverAppVersion>('/driverappversion', { TableName: 'Version', Type: 'Android' }, bound);
}
