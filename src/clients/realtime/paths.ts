/** The only place realtime-database paths are built. */

export type Segment = string | number | null | undefined;

const PATH_CHANGING = /[/.#$[\]]/;

/**
 * Joins segments into a path, or null when one is absent (undefined, null, empty)
 * or holds a character that would change the path.
 */
export function joinPath(...segments: Segment[]): string | null {
  const texts: string[] = [];
  for (const segment of segments) {
    if (segment === undefined || segment === null) return null;
    const text = String(segment);
    if (text === '') return null;
    if (PATH_CHANGING.test(text)) {
      console.warn('Realtime path skipped: a segment holds a path character');
      return null;
    }
    texts.push(text);
  }
  return texts.join('/');
}

export const acceptedAppVersionsPath = (): string => 'driverapplogs/lite';

export const androidAppLogPath = (): string => 'driverapplogs/android';

export const driverLocationPath = (driversKey: Segment) => joinPath('driverlocation', driversKey);

export const driverCoordinatePath = (vehicleTypeId: Segment, driversKey: Segment) =>
  joinPath('DRIVERCOORDINATE', vehicleTypeId, driversKey);

export const broadcastAlertPath = (region: Segment, vehicleTypeId: Segment) =>
  joinPath('notifications', 'biker', 'all', region, vehicleTypeId);

export const personalAlertPath = (driversKey: Segment) => joinPath('notifications', 'biker', 'specific', driversKey);

export const liveDeliveryPath = (customersKey: Segment, realtimeId: Segment) =>
  joinPath('deliveries', customersKey, realtimeId);

export const liveDeliveryStopPath = (customersKey: Segment, realtimeId: Segment, sequenceNo: Segment) =>
  joinPath('deliveries', customersKey, realtimeId, 'deliveryStops', sequenceNo);

/** The stray "undefined" child under a customer's node, removed during a trip. */
export const strayDeliveryPath = (customersKey: Segment) => joinPath('deliveries', customersKey, 'undefined');

/** The older node of a booking (singular `delivery`), used only by the legacy acceptance. */
export const legacyLiveDeliveryPath = (customersKey: Segment, realtimeId: Segment) =>
  joinPath('delivery', customersKey, realtimeId);
