import { Provider } from '@angular/core';
import { AppInfo, BrowserAppInfo } from './app-info';
import { BrowserKeepAwake, KeepAwake } from './keep-awake';
import { BrowserOtaUpdate, OtaUpdate } from './ota-update';
import { BrowserSplashScreen, SplashScreen } from './splash-screen';
import { BrowserStatusBar, StatusBar } from './status-bar';
import { BrowserStoreListing, StoreListing } from './store-listing';
import { BrowserSystemAlert, SystemAlert } from './system-alert';
import { ShellPlatform, shellPlatform } from './native/native-shell';

/**
 * The browser implementation of the ports the start-up uses. The other ports are
 * root-provided with their browser implementation, so they load with the screens that use them.
 */
export const BROWSER_PROVIDERS: Provider[] = [
  { provide: AppInfo, useClass: BrowserAppInfo },
  { provide: KeepAwake, useClass: BrowserKeepAwake },
  { provide: OtaUpdate, useClass: BrowserOtaUpdate },
  { provide: SplashScreen, useClass: BrowserSplashScreen },
  { provide: StatusBar, useClass: BrowserStatusBar },
  { provide: StoreListing, useClass: BrowserStoreListing },
  { provide: SystemAlert, useClass: BrowserSystemAlert },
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
