import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { answerWithin } from '../lib/bound';
import { APP_SETTINGS } from '../settings/settings-token';
import { DriverApi, queryString } from './driver-api';
import {
  DeliveryItem,
  DriverCurrentTransLog,
  DriverOngoingBooking,
  DriverRemoveTempLog,
  LegacyAcceptRequest,
  LegacyStatusUpdate,
  RatingAverage,
} from './legacy-records';
import { textOf } from '../lib/text-of';
import { answerRows, parsedAnswer } from '../lib/json-answer';
import { FRESH_READ } from './fresh-read';

/** Every older-endpoint call is cancelled after this long; the caller's failure road runs. */
export const LEGACY_REQUEST_TIMEOUT_MS = 15000;

/** The older endpoints of the driver API and the older API stage, used by the legacy order screens. */
@Injectable({ providedIn: 'root' })
export class LegacyOrders {
  private readonly driverApi = inject(DriverApi);
  private readonly http = inject(HttpClient);
  private readonly olderStage = inject(APP_SETTINGS).olderApiStage;

  /** The booking's `DeliveryItem` rows. */
  deliveryItems(itemId: unknown): Promise<DeliveryItem[]> {
    return this.driverApi.read<DeliveryItem>('/deliveryselectitem', { TableName: 'DeliveryItem', DeliveryItemID: text(itemId) }, LEGACY_REQUEST_TIMEOUT_MS);
  }

  /** The same rows from the older API stage; rejects unless the answer is a JSON list or null. */
  async olderDeliveryItems(itemId: unknown): Promise<DeliveryItem[]> {
    const query = queryString({ TableName: 'DeliveryItem', DeliveryItemID: text(itemId) });
    const answer = parsedAnswer(
      await answerWithin(
        this.http.get(`${this.olderStage}/DeliveryItem/deliveryselectitem${query}`, { ...FRESH_READ, responseType: 'text' }),
        LEGACY_REQUEST_TIMEOUT_MS,
      ),
    );
    return answerRows<DeliveryItem>(answer);
  }

  /** The driver's ongoing bookings, row 0 first. */
  ongoingBookings(driversKey: string | undefined): Promise<DriverOngoingBooking[]> {
    return this.driverApi.read<DriverOngoingBooking>(
      '/driverorders',
      { TableName: 'Archived', DriversKey: driversKey, Type: 'OnGoing' },
      LEGACY_REQUEST_TIMEOUT_MS,
    );
  }

  postStatus(update: LegacyStatusUpdate): Promise<void> {
    return this.driverApi.writeUnread('/deliveryselectitem', 'Status', { ...update }, LEGACY_REQUEST_TIMEOUT_MS);
  }

  /** Asks for the booking; any 2xx counts as sent (the read-back tells who holds it). */
  accept(request: LegacyAcceptRequest): Promise<void> {
    return this.driverApi.writeUnread('/driveraccept', 'Accept', { ...request }, LEGACY_REQUEST_TIMEOUT_MS);
  }

  transLog(log: DriverCurrentTransLog): Promise<void> {
    return this.driverApi.writeUnread('/driverscurrenttranslog', 'DriverCurrentTransLog', { ...log }, LEGACY_REQUEST_TIMEOUT_MS);
  }

  removeTempLog(log: DriverRemoveTempLog): Promise<void> {
    return this.driverApi.writeUnread('/driverremovetemplog', 'DriverRemoveTempLog', { ...log }, LEGACY_REQUEST_TIMEOUT_MS);
  }

  /** The driver's average rating as the backend computes it. */
  ratingAverage(driversKey: string | undefined): Promise<RatingAverage | undefined> {
    return this.driverApi.readFirst<RatingAverage>('/ratingsavg', { TableName: 'RatingAvg', DriversKey: driversKey }, LEGACY_REQUEST_TIMEOUT_MS);
  }
}

const text = textOf;
