import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { Apisetting } from '../settings/apisetting';
import { answerRows, parsedAnswer } from '../lib/json-answer';
import { DeliveryListMode, DeliveryListRow } from './delivery-records';

/** Headers the delivery list service is sent (no token). */
export const DELIVERY_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Headers': 'Content-Type',
  Accept: 'application/json',
};

/** A list request that hangs is cancelled, so no overlay waits on it for good. */
export const DELIVERY_LIST_TIMEOUT_MS = 20_000;

export interface ListPosition {
  longitude: number;
  latitude: number;
}

/** The shortest decimal form of a coordinate ("0" when none is known), never in exponent form. */
export function coordinateText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '0';
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + (point >= digits.length ? digits + '0'.repeat(point - digits.length) : `${digits.slice(0, point)}.${digits.slice(point)}`);
}

/** The read-only delivery list service. */
@Injectable({ providedIn: 'root' })
export class DeliveryList {
  private readonly http = inject(HttpClient);
  private readonly address = inject(Apisetting).kd.delivery;

  /**
   * The rows of one mode; null and an empty list are both no rows, any other answer (not JSON, not a
   * list) rejects. Modes other than 0 send "0" coordinates.
   */
  async fetch(driversKey: string, mode: DeliveryListMode, position?: ListPosition): Promise<DeliveryListRow[]> {
    const near = mode === 0 ? position : undefined;
    const query =
      `?driversKey=${encodeURIComponent(driversKey)}` +
      `&currentLong=${coordinateText(near?.longitude)}` +
      `&currentLat=${coordinateText(near?.latitude)}` +
      `&kilometer=${mode}`;
    const answer = await firstValueFrom(
      this.http.get(this.address + query, { headers: DELIVERY_HEADERS, responseType: 'text' }).pipe(timeout(DELIVERY_LIST_TIMEOUT_MS)),
    );
    return answerRows<DeliveryListRow>(parsedAnswer(answer));
  }
}
