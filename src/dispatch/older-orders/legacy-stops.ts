/** How one of stops 2 to 5 shows on the older order screens. */
export type StopStyle = 'stopover' | 'dropoff' | 'hidden';

/** A stop counts as present unless its address is the empty text (an absent value is present). */
function present(address: unknown): boolean {
  return address !== '';
}

/** The display of stops 2 to 5, decided by whether stops 3, 4 and 5 are present. */
export function stopStyles(stop3: unknown, stop4: unknown, stop5: unknown): [StopStyle, StopStyle, StopStyle, StopStyle] {
  const [p3, p4, p5] = [present(stop3), present(stop4), present(stop5)];
  return [
    p3 ? 'stopover' : 'dropoff',
    p4 ? 'stopover' : p3 ? 'dropoff' : 'hidden',
    p5 ? 'stopover' : p4 ? 'dropoff' : 'hidden',
    p5 ? 'dropoff' : 'hidden',
  ];
}
