import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { withTimeout } from '../lib/with-timeout';
import { APP_SETTINGS } from '../settings/settings-token';
import { DriverApi, parsedAnswer, queryString } from './driver-api';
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
import { answerRows } from '../lib/json-answer';

/** Every older-endpoint call gives up after this long; the caller's failure road runs. */
export const LEGACY_REQUEST_TIMEOUT_MS = 15000;

/** The older endpoints of the driver API and the older API stage, used by the legacy order screens. */
@Injectable({ providedIn: 'root' })
export class LegacyOrders {
  private readonly driverApi = inject(DriverApi);
  private readonly http = inject(HttpClient);
  private readonly olderStage = inject(APP_SETTINGS).olderApiStage;

  /** The booking's `DeliveryItem` rows. */
  deliveryItems(itemId: unknown): Promise<DeliveryItem[]> {
    return this.bounded(this.driverApi.read<DeliveryItem>('/deliveryselectitem', { TableName: 'DeliveryItem', DeliveryItemID: text(itemId) }));
  }

  /** The same rows from the older API stage; rejects unless the answer is a JSON list or null. */
  async olderDeliveryItems(itemId: unknown): Promise<DeliveryItem[]> {
    const query = queryString({ TableName: 'DeliveryItem', DeliveryItemID: text(itemId) });
    const answer = parsedAnswer(
      await this.bounded(firstValueFrom(this.http.get(`${this.olderStage}/DeliveryItem/deliveryselectitem${query}`, { responseType: 'text' }))),
    );
    return answerRows<DeliveryItem>(answer);
  }

  /** The driver's ongoing bookings, row 0 first. */
  ongoingBookings(driversKey: string | undefined): Promise<DriverOngoingBooking[]> {
    return this.bounded(
      this.driverApi.read<DriverOngoingBooking>('/driverorders', { TableName: 'Archived', DriversKey: driversKey, Type: 'OnGoing' }),
    );
  }

  postStatus(update: LegacyStatusUpdate): Promise<void> {
    return this.bounded(this.driverApi.writeUnread('/deliveryselectitem', 'Status', { ...update }));
  }

  /** Asks for the booking; any 2xx counts as sent (the read-back tells who holds it). */
  accept(request: LegacyAcceptRequest): Promise<void> {
    return this.bounded(this.driverApi.writeUnread('/driveraccept', 'Accept', { ...request }));
  }

  transLog(log: DriverCurrentTransLog): Promise<void> {
    return this.bounded(this.driverApi.writeUnread('/driverscurrenttranslog', 'DriverCurrentTransLog', { ...log }));
  }

  removeTempLog(log: DriverRemoveTempLog): Promise<void> {
    return this.bounded(this.driverApi.writeUnread('/driverremovetemplog', 'DriverRemoveTempLog', { ...log }));
  }

  /** The driver's average rating as the backend computes it. */
  ratingAverage(driversKey: string | undefined): Promise<RatingAverage | undefined> {
    return this.bounded(this.driverApi.readFirst<RatingAverage>('/ratingsavg', { TableName: 'RatingAvg', DriversKey: driversKey }));
  }

  private bounded<T>(work: Promise<T>): Promise<T> {
    return withTimeout(work, LEGACY_REQUEST_TIMEOUT_MS);
  }
}

const text = textOf;
