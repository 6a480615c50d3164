/*
 * Runs signupVersionRow against an in-memory version service that records each read. Each row
 * fixes a platform and the stored rows, then checks which types were asked for, in what order, and
 * which DriverAppID came back.
 */
import type { DriverApi } from '../clients/driver-api';
import type { DevicePlatform } from '../platform/app-info';
import { DriverAppVersion, signupVersionRow } from './signup-version';

/** A version service holding rows by type. */
function versionService(rows: Record<string, DriverAppVersion>): { api: Pick<DriverApi, 'readFirst'>; asked: unknown[] } {
  const asked: unknown[] = [];
  const api = {
    readFirst: async <T>(path: string, query: Record<string, unknown>) => {
      asked.push([path, query]);
      // A type without a row gives undefined, the falsy answer that sends an iOS check on to the
      // Android row.
      return rows[String(query['Type'])] as T | undefined;
    },
  } as Pick<DriverApi, 'readFirst'>;
  return { api, asked };
}

describe('sign-up version check', () => {
  it.each<[DevicePlatform, Record<string, DriverAppVersion>, string[], string | undefined]>([
    ['android', { Android: { DriverAppID: '1.0.58' }, iOS: { DriverAppID: '2.0.0' } }, ['Android'], '1.0.58'],
    ['ios', { Android: { DriverAppID: '1.0.58' }, iOS: { DriverAppID: '2.0.0' } }, ['iOS'], '2.0.0'],
    ['ios', { Android: { DriverAppID: '1.0.58' } }, ['iOS', 'Android'], '1.0.58'],
    ['browser', { Android: { DriverAppID: '1.0.58' } }, ['Android'], '1.0.58'],
    ['android', {}, ['Android'], undefined],
  ])('on %s with rows %j asks for %j', async (platform, rows, types, version) => {
    const { api, asked } = versionService(rows);
    const row = await signupVersionRow(api, platform);
    // The whole list is compared, so an extra read fails too: android with no rows asks once and
    // ends with undefined, while ios with only an Android row asks twice and gets 1.0.58.
    expect(asked).toEqual(types.map((Type) => ['/driverappversion', { TableName: 'Version', Type }]));
    expect(row?.DriverAppID).toBe(version);
  });
});
