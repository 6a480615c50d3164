/*
 * Keeps the coordinates of each navigation request as a latitude and longitude pair, in call
 * order.
 */
import { NavigationLauncher } from '../navigation-launcher';

/** Records every destination asked for. */
export class FakeNavigationLauncher extends NavigationLauncher {
  readonly destinations: Array<[latitude: number, longitude: number]> = [];

  override navigate(latitude: number, longitude: number): void {
    this.destinations.push([latitude, longitude]);
  }
}
