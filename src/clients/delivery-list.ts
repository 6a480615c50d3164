import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Apisetting } from '../settings/apisetting';
import { answerRows, parsedAnswer } from '../lib/json-answer';
import { RequestBound, answerWithin } from '../lib/bound';
import { DeliveryListMode, DeliveryListRow } from './delivery-records';
import { FRESH_READ } from './fresh-read';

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
   * The rows of one mode; null and an empty answer are both no rows. Modes other than 0 send "0"
   * coordinates. The request is cancelled when `bound` passes (by default DELIVERY_LIST_TIMEOUT_MS).
   */
  async fetch(
    driversKey: string,
    mode: DeliveryListMode,
    position?: ListPosition,
    bound: RequestBound = DELIVERY_LIST_TIMEOUT_MS,
  ): Promise<DeliveryListRow[]> {
    const near = mode === 0 ? position : undefined;
    const query =
      `?driversKey=${encodeURIComponent(driversKey)}` +
      `&currentLong=${coordinateText(near?.longitude)}` +
      `&currentLat=${coordinateText(near?.latitude)}` +
      `&kilometer=${mode}`;
    const answer = await answerWithin(
      this.http.get(this.address + query, { ...FRESH_READ, headers: DELIVERY_HEADERS, responseType: 'text' }),
      bound,
    );
    return answerRows<DeliveryListRow>(parsedAnswer(answer));
  }
}
