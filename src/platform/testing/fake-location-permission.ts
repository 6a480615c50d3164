/*
 * Answers the permission question from a settable field, where an Error makes the call reject, and
 * counts settings requests.
 */
import { LocationPermission } from '../location-permission';

export class FakeLocationPermission extends LocationPermission {
  authorized: boolean | Error = true;
  settingsOpened = 0;
  override async isAuthorized(): Promise<boolean> {
    if (this.authorized instanceof Error) throw this.authorized;
    return this.authorized;
  }
  override openAppSettings(): void {
    this.settingsOpened++;
  }
}
