import { StoreSettings } from './app-settings';

/** The App Store id set beside a listing's package id; undefined for a package id of no listing. */
export function appStoreIdOf(store: StoreSettings, packageId: string): string | undefined {
  if (packageId === store.gateListingId) return store.gateAppStoreId;
  if (packageId === store.signupListingId) return store.signupAppStoreId;
  return undefined;
}
