/*
 * Checks the label against the total number of stops, two of which are not additional: 5 gives 3.
 */
import { additionalStopsLabel } from './additional-stops';

describe('additionalStopsLabel', () => {
  it.each([
    [0, ''],
    [1, ''],
    [2, ''],
    [3, '1 Additional Stop'],
    [4, '2 Additional Stops'],
    [5, '3 Additional Stops'],
  ])('%i stops: %j', (stops, label) => {
    expect(additionalStopsLabel(stops)).toBe(label);
  });
});
