import { Provider } from '@angular/core';
import { AppInfo, BrowserAppInfo } from './app-info';
import { BrowserKeepAwake, KeepAwake } from './keep-awake';
import { BrowserKeyValueStore, KeyValueStore } from './key-value-store';
import { BrowserOtaUpdate, OtaUpdate } from './ota-update';
import { BrowserSplashScreen, SplashScreen } from './splash-screen';
import { BrowserStatusBar, StatusBar } from './status-bar';
import { BrowserStoreListing, StoreListing } from './store-listing';
import { BrowserSystemAlert, SystemAlert } from './system-alert';
import { BackgroundMode, BrowserBackgroundMode } from './background-mode';
import { BrowserLocationServices, LocationServices } from './location-services';
import { BrowserPosition, Position } from './position';
import { BrowserCredentialStore, CredentialStore } from './credential-store';
import { BrowserMaps, Maps } from './maps';
import { BrowserLocationPermission, LocationPermission } from './location-permission';
import { BrowserTelephone, Telephone } from './telephone';
import { BrowserNavigationLauncher, NavigationLauncher } from './navigation-launcher';
import { BrowserPhotoCapture, PhotoCapture } from './photo-capture';
import { BrowserKeyboard, Keyboard } from './keyboard';
import { ShellPlatform, shellPlatform } from './native/native-shell';

/** The browser implementation of every device port. */
export const BROWSER_PROVIDERS: Provider[] = [
  { provide: AppInfo, useClass: BrowserAppInfo },
  { provide: KeepAwake, useClass: BrowserKeepAwake },
  { provide: KeyValueStore, useClass: BrowserKeyValueStore },
  { provide: OtaUpdate, useClass: BrowserOtaUpdate },
  { provide: SplashScreen, useClass: BrowserSplashScreen },
  { provide: StatusBar, useClass: BrowserStatusBar },
  { provide: StoreListing, useClass: BrowserStoreListing },
  { provide: SystemAlert, useClass: BrowserSystemAlert },
  { provide: BackgroundMode, useClass: BrowserBackgroundMode },
  { provide: LocationServices, useClass: BrowserLocationServices },
  { provide: Position, useClass: BrowserPosition },
  { provide: CredentialStore, useClass: BrowserCredentialStore },
  { provide: Maps, useClass: BrowserMaps },
  { provide: LocationPermission, useClass: BrowserLocationPermission },
  { provide: Telephone, useClass: BrowserTelephone },
  { provide: NavigationLauncher, useClass: BrowserNavigationLauncher },
  { provide: PhotoCapture, useClass: BrowserPhotoCapture },
  { provide: Keyboard, useClass: BrowserKeyboard },
];

/**
 * The device ports for the platform the app runs on. A phone's implementations
 * load in their own chunk, so a browser never fetches them.
 */
export async function loadPlatformProviders(shell: ShellPlatform | undefined = shellPlatform()): Promise<Provider[]> {
  if (!shell) return BROWSER_PROVIDERS;
  const { nativeProviders } = await import('./native/native-providers');
  return [...BROWSER_PROVIDERS, ...nativeProviders(shell)];
}
