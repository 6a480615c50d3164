/*
 * Writes the driver's details into a booking's live record and then the order number into the
 * driver's own location record. The profile and the server time are both read before the first
 * write, so a failure in either rejects `write` with the database untouched. The position comes
 * last and is optional: the card goes out with 0 and 0, and a second update replaces them when a
 * usable position arrives in time.
 */
import { Injectable, inject } from '@angular/core';
import { mediaDisplayAddress } from '../lib/media-address';
import { Position } from '../platform/position';
import { GlobalProvider } from '../providers/global/global';
import { APP_SETTINGS } from '../settings/settings-token';
import { Numeric } from '../clients/delivery-records';
import { DriverProfiles } from '../clients/driver-profile';
import { driverLocationPath, liveDeliveryPath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { TimeService } from '../clients/time-service';
import { isUsableFix } from '../lib/usable-fix';

export const DRIVER_CARD_POSITION_TIMEOUT_MS = 10000;
export const DRIVER_CARD_PROFILE_TIMEOUT_MS = 15000;

/** The booking whose live record gets the card. */
export interface DriverCardBooking {
  customersKey: string | undefined;
  realtimeId: string | undefined;
}

/**
 * `updatedriver` of the order details screen: the driver's card in the booking's
 * live record, stop 0's `routeOn`, the position and `orderid`. No control reaches it.
 */
@Injectable({ providedIn: 'root' })
export class DriverCard {
  private readonly global = inject(GlobalProvider);
  private readonly profiles = inject(DriverProfiles);
  private readonly time = inject(TimeService);
  private readonly db = inject(RealtimeDatabase);
  private readonly position = inject(Position);
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;

  /** Resolves when everything is written; a failed profile or time read writes nothing. */
  async write(booking: DriverCardBooking, orderNo: Numeric): Promise<void> {
    const path = liveDeliveryPath(booking.customersKey, booking.realtimeId);
    // Without a path for the booking nothing is read or written, and that includes `orderid`.
    if (path === null) return;
    // An answer without rows does not fail: `profile` is then undefined, and the card is written
    // with empty texts.
    const [profile] = await this.profiles.rows(this.global.gDriversKey, DRIVER_CARD_PROFILE_TIMEOUT_MS);
    const stamp = await this.time.getdate();
    const p = profile ?? {};
    // Written before the position is asked for, so the customer's record does not wait up to 10
    // seconds for it.
    this.db.update(path, {
      status: '6',
      driverId: this.global.gDriversKey,
      driverLat: 0,
      driverLng: 0,
      driverMobile: p.MobileNumber ?? '',
      driverName: `${p.FirstName ?? ''} ${p.LastName ?? ''}`,
      driverPicture: p.PictureURL ? mediaDisplayAddress(this.mediaServer, p.PictureURL) : '',
      driverPlateNo: p.PlateNo ?? '',
      driverRating: 5,
      driverVehicle: `${p.Brand ?? ''} ${p.Series ?? ''}`,
      driverVehicleModel: p.VehicleType ?? '',
      znotification: '1',
      zrating: '1',
      zzorderid: orderNo,
      zzztimeaccepted: stamp,
      'deliveryStops/0/routeOn': stamp,
    });
    try {
      const fix = await this.position.current(DRIVER_CARD_POSITION_TIMEOUT_MS);
      // An unusable position is skipped, since writing it would gain nothing over the 0 and 0
      // already there.
      if (isUsableFix(fix)) this.db.update(path, { driverLat: fix.latitude, driverLng: fix.longitude });
    } catch {
      // the card keeps 0 and 0
    }
    // Outside the `try`, so `orderid` is written even when the position request fails.
    this.db.update(driverLocationPath(this.global.gDriversKey), { orderid: orderNo });
  }
}
