/*
 * Puts Capacitor plugins behind the app's own platform ports. Plugins are imported when a method
 * needs them, so a failed load and a failed call end in the same handler. The void methods return
 * at once and let the plugin call run on behind them, so their callers never learn the outcome.
 * Where Android and iOS differ, the class takes the shell's platform in its constructor.
 */
import { Injectable } from '@angular/core';
import { AppInfo, DevicePlatform } from '../app-info';
import { Keyboard } from '../keyboard';
import { KeepAwake } from '../keep-awake';
import { NavigationLauncher } from '../navigation-launcher';
import { SplashScreen } from '../splash-screen';
import { StatusBar } from '../status-bar';
import { StoreListing } from '../store-listing';
import { Telephone } from '../telephone';
import { StoreSettings } from '../../settings/app-settings';
import { appStoreIdOf } from '../../settings/store-listings';
import { ShellPlatform } from './native-shell';

const app = () => import('@capacitor/app').then((m) => m.App);
const appLauncher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

/**
 * Builds the handler for a catch: 'Quit' gives the warning "Quit failed" with the error after it.
 * The handler rethrows nothing, so the chain it ends resolves.
 */
function warnOnFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error);
}

/** Built by the provider factory with the shell's platform. */
export class NativeAppInfo extends AppInfo {
  constructor(private readonly shell: ShellPlatform) {
    super();
  }

  /**
   * Unlike the void methods here, nothing is caught: a failed import or call rejects to the
   * caller.
   */
  override async versionNumber(): Promise<string> {
    return (await (await app()).getInfo()).version;
  }

  override platform(): DevicePlatform {
    return this.shell;
  }
}

@Injectable()
export class NativeKeepAwake extends KeepAwake {
  override async keepAwake(): Promise<void> {
    // The try covers both the import and the call, so this promise resolves even when the plugin
    // fails; a resolved promise does not prove that the screen is kept on.
    try {
      // Renamed because the plugin has the same name as the base class imported above.
      const { KeepAwake: plugin } = await import('@capacitor-community/keep-awake');
      await plugin.keepAwake();
    } catch (error) {
      warnOnFailure('Keep-awake')(error);
    }
  }
}

@Injectable()
export class NativeSplashScreen extends SplashScreen {
  override hide(): void {
    // The page's own splash element goes at once, ahead of the native one, which waits for its
    // import. A second call finds no element and passes.
    document.getElementById('splash')?.remove();
    void import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide()).catch(warnOnFailure('Splash screen'));
  }
}

@Injectable()
export class NativeStatusBar extends StatusBar {
  override styleDefault(): void {
    void import('@capacitor/status-bar')
      .then((m) => m.StatusBar.setStyle({ style: m.Style.Default }))
      .catch(warnOnFailure('Status bar'));
  }
}

@Injectable()
export class NativeKeyboard extends Keyboard {
  override disableScroll(on: boolean): void {
    // Capacitor supports setScroll on iOS only, so a rejection is expected on Android and is
    // dropped without a warning.
    void import('@capacitor/keyboard').then((m) => m.Keyboard.setScroll({ isDisabled: on })).catch(() => undefined);
  }
}

/** The calls the store listing port makes. */
export interface StoreListingPlugins {
  /**
   * `open` fills one of the two ids: the package name on Android, the App Store number on iOS.
   */
  openAppStore(options: { androidPackageName?: string; appId?: string }): Promise<void>;
  exitApp(): Promise<void>;
}

async function loadStoreListingPlugins(): Promise<StoreListingPlugins> {
  // Both imports run side by side, and one that fails rejects the pair.
  const [{ AppUpdate }, plugin] = await Promise.all([import('@capawesome/capacitor-app-update'), app()]);
  return { openAppStore: (options) => AppUpdate.openAppStore(options), exitApp: () => plugin.exitApp() };
}

/**
 * Android opens the Play listing of the package id. The App Store knows a listing by its own
 * number, so iOS opens the one set beside the package id. iOS lets no app quit itself:
 * there quitting does nothing, and whatever asked for it stays as it is.
 */
export class NativeStoreListing extends StoreListing {
  constructor(
    private readonly shell: ShellPlatform,
    private readonly listings: StoreSettings,
    private readonly plugins: () => Promise<StoreListingPlugins> = loadStoreListingPlugins,
  ) {
    super();
  }

  override open(appId: string): void {
    if (this.shell === 'android') {
      this.openAppStore({ androidPackageName: appId });
      return;
    }
    const appStoreId = appStoreIdOf(this.listings, appId);
    // Without a number there is nothing to open: the call ends here, before any plugin is loaded.
    if (appStoreId === undefined) console.warn('No App Store listing is set for', appId);
    else this.openAppStore({ appId: appStoreId });
  }

  override quit(): void {
    if (this.shell === 'ios') return;
    void this.plugins()
      .then((plugins) => plugins.exitApp())
      .catch(warnOnFailure('Quit'));
  }

  private openAppStore(options: { androidPackageName?: string; appId?: string }): void {
    void this.plugins()
      .then((plugins) => plugins.openAppStore(options))
      .catch(warnOnFailure('Store listing'));
  }
}

@Injectable()
export class NativeTelephone extends Telephone {
  override open(address: string): void {
    // The address is passed on unchanged, so it must already be a full URL with its scheme, such
    // as tel:.
    void appLauncher().then((plugin) => plugin.openUrl({ url: address })).catch(warnOnFailure('Phone address'));
  }
}

/** The phone's own navigation app, heading to the destination by car. */
export function navigationAddress(platform: ShellPlatform, latitude: number, longitude: number): string {
  // Latitude comes first in both forms, and the final d asks for driving. For 14.5 and 121 Android
  // gets google.navigation:q=14.5,121&mode=d.
  return platform === 'ios'
    ? `maps://?daddr=${latitude},${longitude}&dirflg=d`
    : `google.navigation:q=${latitude},${longitude}&mode=d`;
}

/** Built by the provider factory with the shell's platform. */
export class NativeNavigationLauncher extends NavigationLauncher {
  constructor(private readonly shell: ShellPlatform) {
    super();
  }

  override navigate(latitude: number, longitude: number): void {
    // NaN or Infinity would be written into the address as a word, so such a destination is
    // dropped without a warning.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    void appLauncher()
      .then((plugin) => plugin.openUrl({ url: navigationAddress(this.shell, latitude, longitude) }))
      .catch(warnOnFailure('Navigation'));
  }
}
