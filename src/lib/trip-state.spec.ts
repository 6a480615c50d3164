/*
 * Checks the two steps from a booking's raw fields to the footer button: `tripState` picks a state
 * or null, and `stepButton` turns a state and stop number into label, colour and type. The first
 * table begins with inputs that give null, then walks pick-up, middle stops and drop-off with the
 * arrival time empty or set.
 */
import { TripState, stepButton, tripState } from './trip-state';

/**
 * Only its being non-empty matters: `tripState` does not parse times, so one text serves for both
 * `routeOn` and `arrivedOn`.
 */
const SET = 'Mon Dec 28 2026 14:05';

describe('trip state', () => {
  // s, stops held, drop-off number, routeOn, arrivedOn -> state
  it.each<[string, unknown, number, unknown, unknown, unknown, TripState | null]>([
    ['no current stop yet', undefined, 4, 3, SET, null, null],
    ['current stop null', null, 4, 3, SET, null, null],
    ['routeOn null', 0, 4, 3, null, null, null],
    ['routeOn missing', 0, 4, 3, undefined, undefined, null],
    ['routeOn empty text', 0, 4, 3, '', null, null],
    ['stop beyond the list', 5, 4, 3, SET, null, null],
    ['stop at the list length', 4, 4, 3, SET, null, null],
    ['no stops at all', 0, 0, undefined, SET, null, null],
    ['negative stop', -1, 4, 3, SET, null, null],
    ['fractional stop', 1.5, 4, 3, SET, null, null],
    ['stop as unreadable text', 'x', 4, 3, SET, null, null],
    ['heading to the pick-up', 0, 4, 3, SET, null, 'EnRouteToPickup'],
    ['at the pick-up', 0, 4, 3, SET, SET, 'AtPickup'],
    ['heading to stop 1', 1, 4, 3, SET, null, 'EnRouteToStop'],
    ['at stop 2', 2, 4, 3, SET, SET, 'AtStop'],
    ['stop as text "1"', '1', 4, 3, SET, '', 'EnRouteToStop'],
    ['heading to the drop-off', 3, 4, 3, SET, null, 'EnRouteToDropoff'],
    ['at the drop-off', 3, 4, 3, SET, SET, 'AtDropoff'],
    ['drop-off number as text', 1, 2, '1', SET, SET, 'AtDropoff'],
    ['two-stop booking heading to the drop-off', 1, 2, 1, SET, null, 'EnRouteToDropoff'],
  ])('%s', (_case, currentStop, stopCount, dropoff, routeOn, arrivedOn, expected) => {
    // With 4 stops and drop-off 3, stop 3 with both times set gives AtDropoff, while stop 4 is
    // past the last position and gives null before the times are looked at.
    expect(tripState({ currentStop, stopCount, dropoff, routeOn, arrivedOn })).toBe(expected);
  });

  it.each<[TripState, unknown, string, string, string]>([
    ['EnRouteToPickup', 0, 'ARRIVED AT PICKUP LOCATION', 'kdmain', 'arrived'],
    ['AtPickup', 0, 'PICKED UP ITEM', 'kdsub', 'picked'],
    ['EnRouteToStop', '2', 'ARRIVED AT STOP 2 LOCATION', 'kdmain', 'arrived'],
    ['AtStop', 2, 'DROPPED OFF ITEM', 'kdsub', 'picked'],
    ['EnRouteToDropoff', 3, 'ARRIVED AT DROPOFF LOCATION', 'kdmain', 'arrived'],
    ['AtDropoff', 3, 'DROPPED OFF ITEM', 'kdsub', 'picked'],
  ])('%s at stop %s shows "%s"', (state, s, label, color, type) => {
    // The stop number shows only in the EnRouteToStop label, where the text '2' reads as "STOP 2".
    expect(stepButton(state, s)).toEqual({ label, color, type });
  });
});
