import { Injectable, inject } from '@angular/core';
import { amountOf } from '../lib/money';
import { isPlainRecord } from '../lib/plain-record';
import { isAnyCode, isCode } from '../lib/same-value';
import { TripState, isTimeSet } from '../lib/trip-state';
import { GlobalProvider } from '../providers/global/global';
import { DeliveryStop } from '../clients/delivery-records';
import { liveDeliveryPath, liveDeliveryStopPath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { COMPLETED_STATUS, StepPlan, stepPlan, stepWrites } from './trip-steps';

/** `LiveDelivery` statuses of a cancelled booking: nothing more is written into it. */
const CANCELLED = [5, 3] as const;

/** The latest step a stop list shows taken, with the backend's time text of it. */
export interface TakenStep {
  state: TripState;
  plan: StepPlan;
  /** The stop field's time text as the backend holds it. */
  time: string;
}

/**
 * The latest step the backend's stop list shows: stop s arrived, or stop s routed (s of at least 1:
 * the item step at s - 1; stop 0's route is the acceptance's). Undefined when none shows.
 */
export function latestTakenStep(stops: readonly DeliveryStop[]): TakenStep | undefined {
  if (!stops.length) return undefined;
  const d = amountOf(stops[stops.length - 1]?.sequenceNo) ?? stops.length - 1;
  for (let s = stops.length - 1; s >= 0; s--) {
    const stop = stops[s];
    if (isTimeSet(stop?.arrivedOn)) {
      const state: TripState = s === 0 ? 'EnRouteToPickup' : s === d ? 'EnRouteToDropoff' : 'EnRouteToStop';
      return taken(state, s, d, stop.arrivedOn);
    }
    if (s >= 1 && isTimeSet(stop?.routeOn)) return taken(s === 1 ? 'AtPickup' : 'AtStop', s - 1, d, stop.routeOn);
  }
  return undefined;
}

function taken(state: TripState, s: number, d: number, time: unknown): TakenStep | undefined {
  return typeof time === 'string' ? { state, plan: stepPlan(state, s, d), time } : undefined;
}

/** Where a status stands in the order of the steps; -1 for one outside it. */
function rank(status: unknown, oneDropoff: boolean): number {
  const order = oneDropoff ? [8, 9] : [8, 9, 2];
  return order.findIndex((code) => isCode(status, code));
}

/** What the trip screen saw when it loaded: its cancel listener's record and the backend's stops. */
export interface LoadedTrip {
  customersKey?: string;
  realtimeId?: string;
  /** The booking's `LiveDelivery` record as the cancel listener delivered it. */
  live: unknown;
  stops: readonly DeliveryStop[];
}

/**
 * A step the backend took while the app was gone (its answer never came) is mirrored when the trip
 * screen loads: the latest step the stop list shows, when the booking's record lacks its stop time.
 */
@Injectable({ providedIn: 'root' })
export class TripCatchUp {
  private readonly global = inject(GlobalProvider);
  private readonly db = inject(RealtimeDatabase);

  /** Writes the missing step with the backend's own time; true when something was written. */
  mirrorMissed(trip: LoadedTrip): boolean {
    const { customersKey, realtimeId, live, stops } = trip;
    if (!realtimeId || this.global.DeliveryFirebaseID !== realtimeId || !isPlainRecord(live)) return false;
    if (isAnyCode(live['status'], CANCELLED)) return false;
    const step = latestTakenStep(stops);
    if (!step?.plan.stop) return false;
    const { n, field } = step.plan.stop;
    const liveStops = live['deliveryStops'];
    const liveStop = typeof liveStops === 'object' && liveStops !== null ? (liveStops as Record<string, unknown>)[String(n)] : undefined;
    if (isPlainRecord(liveStop) && isTimeSet(liveStop[field])) return false;

    const writes = stepWrites(step.plan, step.time);
    const fields: Record<string, string> = {};
    const stamp = step.plan.stamp;
    if (stamp && !isTimeSet(live[stamp])) fields[stamp] = writes.live[stamp];
    const status = live['status'];
    const oneDropoff = amountOf(stops[stops.length - 1]?.sequenceNo) === 1;
    if (!isCode(status, COMPLETED_STATUS) && rank(status, oneDropoff) < rank(step.plan.status, oneDropoff)) {
      fields['status'] = writes.live['status'];
    }
    if (Object.keys(fields).length) this.db.update(liveDeliveryPath(customersKey, realtimeId), fields);
    if (writes.stop) this.db.update(liveDeliveryStopPath(customersKey, realtimeId, writes.stop.n), writes.stop.fields);
    return true;
  }
}
