import type { DevicePosition } from '../platform/position';

/** A fix whose latitude is exactly 0 is no usable position: it is never published. */
export function isUsableFix(fix: DevicePosition): boolean {
  return fix.latitude !== 0;
}
