/*
 * Pins the exact text of the realtime paths and the cases where a builder answers null instead of
 * a path. The null matters to callers, since the Firebase client skips any operation whose path is
 * null.
 */
import {
  broadcastAlertPath,
  driverCoordinatePath,
  driverLocationPath,
  joinPath,
  legacyLiveDeliveryPath,
  liveDeliveryPath,
  liveDeliveryStopPath,
  personalAlertPath,
  strayDeliveryPath,
} from './paths';

describe('realtime paths', () => {
  it.each([
    [driverLocationPath('DRV1'), 'driverlocation/DRV1'],
    [driverCoordinatePath(1, 'DRV1'), 'DRIVERCOORDINATE/1/DRV1'],
    [broadcastAlertPath('1', 2), 'notifications/biker/all/1/2'],
    [personalAlertPath('DRV1'), 'notifications/biker/specific/DRV1'],
    [liveDeliveryPath('CUST1', '-Nx1'), 'deliveries/CUST1/-Nx1'],
    [liveDeliveryStopPath('CUST1', '-Nx1', 0), 'deliveries/CUST1/-Nx1/deliveryStops/0'],
    [strayDeliveryPath('CUST1'), 'deliveries/CUST1/undefined'],
    [legacyLiveDeliveryPath('CUST1', '-Nx1'), 'delivery/CUST1/-Nx1'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // An absent segment voids the whole path; otherwise the text "undefined" or a shorter path could
  // address another node.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['empty text', ''],
  ])('skips a path with an absent segment (%s)', (_name, segment) => {
    expect(driverLocationPath(segment)).toBeNull();
    expect(driverCoordinatePath(segment, 'DRV1')).toBeNull();
    expect(liveDeliveryPath('CUST1', segment)).toBeNull();
    expect(legacyLiveDeliveryPath(segment, '-Nx1')).toBeNull();
  });

  // A slash would add a level, and the database does not allow the other characters in a key.
  it.each(['a/b', 'a.b', 'a#b', 'a$b', 'a[b', 'a]b', '..'])('refuses a segment that would change the path: %s', (segment) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(joinPath('driverlocation', segment)).toBeNull();
    expect(legacyLiveDeliveryPath('CUST1', segment)).toBeNull();
    // Two refused paths give two warnings, one from each call above.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // 0 is falsy but names the first stop, so only undefined, null and empty text count as absent.
  it('keeps the number 0 as a segment', () => {
    expect(liveDeliveryStopPath('C', 'R', 0)).toBe('deliveries/C/R/deliveryStops/0');
  });
});
