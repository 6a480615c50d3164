import { Nav } from '../../app/nav/nav';
import { Numeric } from '../../clients/delivery-records';
import { LegacyDeliveryNavParams } from '../../clients/legacy-records';

/** What the legacy acceptance reads of the legacy order details screen that runs it. */
export interface LegacyAcceptanceHost {
  readonly nav: Nav;
  readonly booking: LegacyDeliveryNavParams;
  /** The item id (`CID`). */
  readonly value: Numeric;
  /** Whole minutes. */
  readonly ETA: number;
  getservertime?: string;
  iscancelled: boolean;
  /** Driving minutes of the last route-time check. */
  schedeta?: number;
  /** Refreshes `getservertime`; never rejects. */
  getdate(): Promise<void>;
}

/**
 * How an attempt ended: still on the screen, a new Home tab screen (cancelled, expired or
 * refused), lost to another driver, handed off, or not started (an attempt was under way).
 */
export type LegacyEnd = 'stayed' | 'home' | 'taken' | 'deliver-now' | 'scheduled' | 'busy';
