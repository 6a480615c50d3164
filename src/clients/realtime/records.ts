/** Records this app writes to or reads from the realtime database. */

export interface DriverLocation {
  driverskey: string;
  driversid: string | number;
  is_online: number;
  isloggedon: number;
  latitude: number;
  longitude: number;
  modifiedon: string;
  orderid: string | number;
}

export interface DriverCoordinate {
  longitude: number;
  latitude: number;
  timestamp: number;
}

export interface DriverNotification {
  status: number;
  message?: string;
}

export interface LiveDeliveryStop {
  routeOn?: string;
  arrivedOn?: string;
}

export interface LiveDelivery {
  status?: string | number;
  driverLat?: number;
  driverLng?: number;
  zzztimearrived?: string;
  zzztimepicked?: string;
  zzztimecompleted?: string;
  zzztimecancelled?: string;
  deliveryStops?: Record<string, LiveDeliveryStop>;
}

/** `driverapplogs/lite`: only the first two values count. */
export type AcceptedAppVersions = Record<string, string | number> | Array<string | number> | null;

/**
 * A partial update: top-level fields, or deeper relative paths such as
 * "deliveryStops/1/routeOn".
 */
export type PartialUpdate<T> = Partial<T> | Record<string, unknown>;
