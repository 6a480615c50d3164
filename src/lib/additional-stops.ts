/**
 * The additional-stops label for a booking with `stops` stops in all:
 * "1 Additional Stop", "n Additional Stops", and nothing without intermediate stops.
 */
export function additionalStopsLabel(stops: number): string {
  const n = stops - 2;
  if (n === 1) return '1 Additional Stop';
  if (n > 1) return `${n} Additional Stops`;
  return '';
}
