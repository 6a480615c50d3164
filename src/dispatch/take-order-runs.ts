import type { AlertController } from '@ionic/angular';
import { choose } from '../lib/choice-alert';
import { TakeOrderStops, confirmationAlert } from './take-order-texts';

/** "Take Order" runs of one acceptance: one at a time per screen; a press during a run starts nothing. */
export class TakeOrderRuns<H extends object> {
  private readonly running = new WeakSet<H>();

  /** `tellFailure` tells the driver that a run broke off unexpectedly. */
  constructor(private readonly tellFailure: () => Promise<void>) {}

  has(host: H): boolean {
    return this.running.has(host);
  }

  /** Runs `steps` unless a run is under way for `host`; a failure is logged, told, and leaves the driver on the screen. */
  async run<E>(host: H, steps: () => Promise<E>): Promise<E | 'busy' | 'stayed'> {
    if (this.running.has(host)) return 'busy';
    this.running.add(host);
    try {
      return await steps();
    } catch (error) {
      console.error('Take Order failed', error);
      await this.tellFailure().catch(() => undefined);
      return 'stayed';
    } finally {
      this.running.delete(host);
    }
  }
}

/** Shows the confirmation; true once "Yes" is pressed. */
export async function takeOrderConfirmed(alerts: AlertController, stops: TakeOrderStops): Promise<boolean> {
  return (await choose(alerts, confirmationAlert(stops))) === 'Yes';
}
