/*
 * Backs the small device ports with plugins that are imported when a method first needs them.
 * Methods returning void start the plugin call and return at once, so their callers learn nothing
 * of its outcome; failures end in a console warning or are dropped. The version lookup is
 * different: its rejection reaches the caller.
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
import { ShellPlatform } from './native-shell';

const app = () => import('@capacitor/app').then((m) => m.App);
const appLauncher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

/**
 * Builds a handler to pass to catch, so the text is fixed when the call is made and the error
 * arrives later.
 */
function warnOnFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error);
}

/** Built by the provider factory with the shell's platform. */
export class NativeAppInfo extends AppInfo {
  constructor(private readonly shell: ShellPlatform) {
    super();
  }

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
    // The import is inside the try as well, so the promise resolves even when the plugin cannot be
    // loaded.
    try {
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
    // The page's own splash element goes first and without waiting, so it disappears even if the
    // plugin call fails.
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
    // A failure is dropped without a warning here, unlike in the neighbouring classes.
    void import('@capacitor/keyboard').then((m) => m.Keyboard.setScroll({ isDisabled: on })).catch(() => undefined);
  }
}

@Injectable()
export class NativeStoreListing extends StoreListing {
  override open(appId: string): void {
    void import('@capawesome/capacitor-app-update')
      .then((m) => m.AppUpdate.openAppStore({ androidPackageName: appId, appId }))
      .catch(warnOnFailure('Store listing'));
  }

  override quit(): void {
    void app().then((plugin) => plugin.exitApp()).catch(warnOnFailure('Quit'));
  }
}

@Injectable()
export class NativeTelephone extends Telephone {
  override open(address: string): void {
    // The address is passed on unchanged, so the caller has to supply it complete with its scheme.
    void appLauncher().then((plugin) => plugin.openUrl({ url: address })).catch(warnOnFailure('Phone address'));
  }
}

/** The phone's own navigation app, heading to the destination by car. */
export function navigationAddress(platform: ShellPlatform, latitude: number, longitude: number): string {
  // Latitude comes first in both forms: 14.5 and 121.02 on Android give
  // google.navigation:q=14.5,121.02&mode=d.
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
    // NaN or an infinite value would otherwise be written into the address as text, such as
    // "NaN,121.02".
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    void appLauncher()
      .then((plugin) => plugin.openUrl({ url: navigationAddress(this.shell, latitude, longitude) }))
      .catch(warnOnFailure('Navigation'));
  }
}
