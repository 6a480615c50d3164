import { amountOf } from './money';

/** Where a trip stands, from the backend's current stop and that stop's times. */
export type TripState = 'EnRouteToPickup' | 'AtPickup' | 'EnRouteToStop' | 'AtStop' | 'EnRouteToDropoff' | 'AtDropoff';

/** "arrived" at a stop, or "picked": the item picked up at stop 0 or dropped off later. */
export type StepType = 'arrived' | 'picked';

export interface TripStateInput {
  /** The current stop number (number or numeric text); absent until the driver API answers. */
  currentStop: unknown;
  /** How many stops the stop list holds (positions 0 .. stopCount - 1). */
  stopCount: number;
  /** The drop-off number: `sequenceNo` of the last stop. */
  dropoff: unknown;
  /** `routeOn` and `arrivedOn` of the current stop, as taken when the current stop arrived. */
  routeOn: unknown;
  arrivedOn: unknown;
}

/** A time counts as set when it holds a value. */
export function isTimeSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The trip state, or null (no step button) while the current stop is absent,
 * names no stop of the list, or its `routeOn` is empty.
 */
export function tripState(input: TripStateInput): TripState | null {
  const s = amountOf(input.currentStop);
  if (s === null || !Number.isInteger(s) || s < 0 || s >= input.stopCount) return null;
  if (!isTimeSet(input.routeOn)) return null;
  const arrived = isTimeSet(input.arrivedOn);
  if (s === 0) return arrived ? 'AtPickup' : 'EnRouteToPickup';
  if (s === amountOf(input.dropoff)) return arrived ? 'AtDropoff' : 'EnRouteToDropoff';
  return arrived ? 'AtStop' : 'EnRouteToStop';
}

export interface StepButton {
  label: string;
  color: 'kdmain' | 'kdsub';
  type: StepType;
}

/** The footer's step button of a state at stop `s`. */
export function stepButton(state: TripState, s: unknown): StepButton {
  switch (state) {
    case 'EnRouteToPickup':
      return { label: 'ARRIVED AT PICKUP LOCATION', color: 'kdmain', type: 'arrived' };
    case 'AtPickup':
      return { label: 'PICKED UP ITEM', color: 'kdsub', type: 'picked' };
    case 'EnRouteToStop':
      return { label: `ARRIVED AT STOP ${amountOf(s)} LOCATION`, color: 'kdmain', type: 'arrived' };
    case 'AtStop':
    case 'AtDropoff':
      return { label: 'DROPPED OFF ITEM', color: 'kdsub', type: 'picked' };
    case 'EnRouteToDropoff':
      return { label: 'ARRIVED AT DROPOFF LOCATION', color: 'kdmain', type: 'arrived' };
  }
}
