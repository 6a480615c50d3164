import { wholePesos } from '../lib/money';
import { textOf } from '../lib/text-of';

/** A wallet figure after its prefix ("PHP ", "P ", "Php "); a missing figure shows the prefix alone. */
export function prefixedPesos(prefix: string, value: unknown): string {
  return prefix + wholePesos(value, '');
}

/** A statistics figure: whole pesos, then " php". */
export function pesosPhp(value: unknown): string {
  return wholePesos(value, '') + ' php';
}

/** A value shown as the backend sent it; nothing for a missing one. */
export const asReceived = textOf;
