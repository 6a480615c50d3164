/*
 * Builds the Angular provider list that binds each listed port token to its phone implementation
 * for one shell platform. The result is plain data: nothing is constructed here, and Angular runs
 * a class or factory only when its port is first injected. The shell value travels through factory
 * closures into the implementations that behave differently on Android and iOS. A port left out of
 * the list, such as the system alert or the maps service, keeps whatever provider it has
 * elsewhere.
 */
import { Provider, inject } from '@angular/core';
import { APP_SETTINGS } from '../../settings/settings-token';
import { AppInfo } from '../app-info';
import { BackgroundMode } from '../background-mode';
import { CredentialStore } from '../credential-store';
import { KeepAwake } from '../keep-awake';
import { Keyboard } from '../keyboard';
import { KeyValueStore } from '../key-value-store';
import { LocationPermission } from '../location-permission';
import { LocationServices } from '../location-services';
import { NavigationLauncher } from '../navigation-launcher';
import { OtaUpdate } from '../ota-update';
import { Position } from '../position';
import { SplashScreen } from '../splash-screen';
import { StatusBar } from '../status-bar';
import { StoreListing } from '../store-listing';
import { Telephone } from '../telephone';
import { NativeBackgroundMode } from './native-background-mode';
import { NativeCredentialStore } from './native-credential-store';
import {
  NativeAppInfo,
  NativeKeepAwake,
  NativeKeyboard,
  NativeNavigationLauncher,
  NativeSplashScreen,
  NativeStatusBar,
  NativeStoreListing,
  NativeTelephone,
} from './native-device';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeLocationPermission, NativeLocationServices, NativePosition } from './native-location';
import { NativeOtaUpdate } from './native-ota-update';
import { NativePhotoCapture } from './native-photo-capture';
import { PhotoCapture } from '../photo-capture';
import { ShellPlatform } from './native-shell';

/**
 * The ports a phone backs with its own services; they replace the browser's.
 * The plain system alert and the maps service stay as in the browser: the web
 * view's own alert is the platform's, and there is no maps service here.
 */
export function nativeProviders(shell: ShellPlatform): Provider[] {
  // `shell` is a plain string with no injection token, so implementations that need it are built
  // by a factory that closes over it. `inject(APP_SETTINGS)` sits inside the store listing's
  // factory because it works only in an injection context; the settings are therefore needed when
  // StoreListing is first injected, not when this list is made. The location services and
  // permission factories pass no argument, which leaves the default plugin loader in place.
  return [
    { provide: AppInfo, useFactory: () => new NativeAppInfo(shell) },
    { provide: KeepAwake, useClass: NativeKeepAwake },
    { provide: KeyValueStore, useClass: NativeKeyValueStore },
    { provide: CredentialStore, useClass: NativeCredentialStore },
    { provide: OtaUpdate, useClass: NativeOtaUpdate },
    { provide: SplashScreen, useClass: NativeSplashScreen },
    { provide: StatusBar, useClass: NativeStatusBar },
    { provide: StoreListing, useFactory: () => new NativeStoreListing(shell, inject(APP_SETTINGS).store) },
    { provide: BackgroundMode, useFactory: () => new NativeBackgroundMode(shell) },
    { provide: LocationServices, useFactory: () => new NativeLocationServices() },
    { provide: LocationPermission, useFactory: () => new NativeLocationPermission() },
    { provide: Position, useFactory: () => new NativePosition(shell) },
    { provide: Telephone, useClass: NativeTelephone },
    { provide: NavigationLauncher, useFactory: () => new NativeNavigationLauncher(shell) },
    { provide: Keyboard, useClass: NativeKeyboard },
    { provide: PhotoCapture, useClass: NativePhotoCapture },
  ];
}
