/*
 * Checks how the app picks its device services: which implementation each port gets on each
 * platform, how the platform is recognised from the global bridge, and what address starts
 * navigation on a phone. The port tests load the providers for a given shell into a fresh test
 * injector and compare the injected instances with the `PORTS` table. The bridge tests put a fake
 * `Capacitor` object on the global scope and remove it after each case. The address tests call a
 * plain function and need no injector.
 */
import { TestBed } from '@angular/core/testing';
import { AppInfo, BrowserAppInfo } from './app-info';
import { BackgroundMode, BrowserBackgroundMode } from './background-mode';
import { BrowserCredentialStore, CredentialStore } from './credential-store';
import { BrowserKeepAwake, KeepAwake } from './keep-awake';
import { BrowserKeyboard, Keyboard } from './keyboard';
import { BrowserKeyValueStore, KeyValueStore } from './key-value-store';
import { BrowserLocationPermission, LocationPermission } from './location-permission';
import { BrowserLocationServices, LocationServices } from './location-services';
import { BrowserMaps, Maps } from './maps';
import { BrowserNavigationLauncher, NavigationLauncher } from './navigation-launcher';
import { BrowserOtaUpdate, OtaUpdate } from './ota-update';
import { BrowserPosition, Position } from './position';
import { BrowserSplashScreen, SplashScreen } from './splash-screen';
import { BrowserStatusBar, StatusBar } from './status-bar';
import { BrowserStoreListing, StoreListing } from './store-listing';
import { BrowserSystemAlert, SystemAlert } from './system-alert';
import { BrowserTelephone, Telephone } from './telephone';
import { loadPlatformProviders } from './platform-providers';
import { NativeBackgroundMode } from './native/native-background-mode';
import { NativeCredentialStore } from './native/native-credential-store';
import {
  NativeAppInfo,
  NativeKeepAwake,
  NativeKeyboard,
  NativeNavigationLauncher,
  NativeSplashScreen,
  NativeStatusBar,
  NativeStoreListing,
  NativeTelephone,
  navigationAddress,
} from './native/native-device';
import { NativeKeyValueStore } from './native/native-key-value-store';
import { NativeLocationPermission, NativeLocationServices, NativePosition } from './native/native-location';
import { NativeOtaUpdate } from './native/native-ota-update';
import { NativePhotoCapture } from './native/native-photo-capture';
import { BrowserPhotoCapture, PhotoCapture } from './photo-capture';
import { shellPlatform } from './native/native-shell';
import { APP_SETTINGS } from '../settings/settings-token';
import { TEST_SETTINGS } from '../testing/test-settings';

/**
 * Accepts abstract port classes as well as concrete implementations; `never[]` lets constructors
 * with any parameters fit, since the table only holds the classes and does not construct them.
 */
type Ctor = abstract new (...args: never[]) => unknown;

// port, browser implementation, phone implementation
const PORTS: [Ctor, Ctor, Ctor][] = [
  [AppInfo, BrowserAppInfo, NativeAppInfo],
  [KeepAwake, BrowserKeepAwake, NativeKeepAwake],
  [KeyValueStore, BrowserKeyValueStore, NativeKeyValueStore],
  [CredentialStore, BrowserCredentialStore, NativeCredentialStore],
  [OtaUpdate, BrowserOtaUpdate, NativeOtaUpdate],
  [SplashScreen, BrowserSplashScreen, NativeSplashScreen],
  [StatusBar, BrowserStatusBar, NativeStatusBar],
  [StoreListing, BrowserStoreListing, NativeStoreListing],
  [SystemAlert, BrowserSystemAlert, BrowserSystemAlert],
  [BackgroundMode, BrowserBackgroundMode, NativeBackgroundMode],
  [LocationServices, BrowserLocationServices, NativeLocationServices],
  [LocationPermission, BrowserLocationPermission, NativeLocationPermission],
  [Position, BrowserPosition, NativePosition],
  [Maps, BrowserMaps, BrowserMaps],
  [Telephone, BrowserTelephone, NativeTelephone],
  [NavigationLauncher, BrowserNavigationLauncher, NativeNavigationLauncher],
  [Keyboard, BrowserKeyboard, NativeKeyboard],
  [PhotoCapture, BrowserPhotoCapture, NativePhotoCapture],
];

describe('device ports by platform', () => {
  // The last value is the index into a `PORTS` row: 1 is the browser class and 2 the phone class.
  // Android and iOS share column 2, where SystemAlert and Maps repeat their browser class because
  // phones do not replace them. A port added to the app is covered here only once it has a row in
  // the table.
  it.each([
    ['a browser', undefined, 1],
    ['Android', 'android', 2],
    ['iOS', 'ios', 2],
  ] as const)('in %s every port gets its own implementation', async (_name, shell, column) => {
    // The settings are provided because the phone store listing injects them when it is created,
    // and this test creates every port in the table.
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: TEST_SETTINGS }, ...(await loadPlatformProviders(shell))],
    });
    for (const row of PORTS) {
      // The port's name is the failure message, so a wrong binding can be told apart from the
      // other rows in the loop. The cast is there because `Ctor` describes an abstract class of
      // unknown type.
      expect(TestBed.inject(row[0] as never), row[0].name).toBeInstanceOf(row[column]);
    }
  });

  // No settings are needed here: only AppInfo is injected, and its factory uses nothing but the
  // shell value.
  it('the phone platform is reported to the screens', async () => {
    TestBed.configureTestingModule({ providers: await loadPlatformProviders('ios') });
    expect(TestBed.inject(AppInfo).platform()).toBe('ios');
  });
});

describe('the native shell', () => {
  // The bridge lives on the global object, so one left behind would make later tests see a phone.
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  // The browser row stops at `isNativePlatform` returning false, before the platform name is read.
  // The "electron" row passes that check but is neither "android" nor "ios", so it also ends as
  // undefined and counts as no phone.
  it.each([
    ['no bridge', undefined, undefined],
    ['a bridge in a browser', { isNativePlatform: () => false, getPlatform: () => 'web' }, undefined],
    ['Android', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    ['iOS', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
    ['an unknown platform', { isNativePlatform: () => true, getPlatform: () => 'electron' }, undefined],
  ])('%s', (_name, bridge, expected) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(shellPlatform()).toBe(expected);
  });
});

describe('navigation address on phones', () => {
  // Latitude comes first in both forms, and the two numbers differ so that a swap would fail. The
  // comma stays literal here, whereas the browser's directions address writes the same pair as
  // 14.5%2C121.02.
  it.each([
    ['android', 'google.navigation:q=14.5,121.02&mode=d'],
    ['ios', 'maps://?daddr=14.5,121.02&dirflg=d'],
  ] as const)('%s', (platform, address) => {
    expect(navigationAddress(platform, 14.5, 121.02)).toBe(address);
  });
});
