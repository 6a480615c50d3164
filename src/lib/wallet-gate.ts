/**
 * The wallet gate compares integer parts: the value with its fraction dropped.
 * 99.99 gives 99, the text "150.75" gives 150; a value that does not begin with
 * a number has none.
 */
export function integerPart(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const leading = /^\s*([+-]?\d+)/.exec(value);
  return leading ? Math.trunc(Number(leading[1])) : undefined;
}

/** Order taking is allowed only when both parts exist and the total reaches the floor. */
export function passesWalletGate(total: number | undefined, minimum: number | undefined): boolean {
  return total !== undefined && minimum !== undefined && total >= minimum;
}

/** Known to be below the floor: both parts exist and the total is under it. */
export function isBelowWalletFloor(total: number | undefined, minimum: number | undefined): boolean {
  return total !== undefined && minimum !== undefined && total < minimum;
}
