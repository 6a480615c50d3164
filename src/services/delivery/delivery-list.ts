import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Apisetting } from '../../apisetting/apisetting';
import { DeliveryListMode, DeliveryListRow } from './delivery-records';

/** Headers the delivery list service is sent (no token). */
export const DELIVERY_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Headers': 'Content-Type',
  Accept: 'application/json',
};

export interface ListPosition {
  longitude: number;
  latitude: number;
}

/** The shortest decimal form of a coordinate ("0" when none is known). */
export function coordinateText(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '0' : String(value);
}

/** The read-only delivery list service. */
@Injectable({ providedIn: 'root' })
export class DeliveryList {
  private readonly http = inject(HttpClient);
  private readonly address = inject(Apisetting).kd.delivery;

  /** The rows of one mode; null and an empty answer are both no rows. Modes other than 0 send "0" coordinates. */
  async fetch(driversKey: string, mode: DeliveryListMode, position?: ListPosition): Promise<DeliveryListRow[]> {
    const near = mode === 0 ? position : undefined;
    const query =
      `?driversKey=${encodeURIComponent(driversKey)}` +
      `&currentLong=${coordinateText(near?.longitude)}` +
      `&currentLat=${coordinateText(near?.latitude)}` +
      `&kilometer=${mode}`;
    const answer = await firstValueFrom(this.http.get<unknown>(this.address + query, { headers: DELIVERY_HEADERS }));
    return Array.isArray(answer) ? (answer as DeliveryListRow[]) : [];
  }
}
