import { Provider } from '@angular/core';
import { AlertController, LoadingController, MenuController, ToastController } from '@ionic/angular';
import { Nav } from '../app/nav/nav';
import { AppInfo } from '../platform/app-info';
import { KeepAwake } from '../platform/keep-awake';
import { KeyValueStore } from '../platform/key-value-store';
import { OtaUpdate } from '../platform/ota-update';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { StoreListing } from '../platform/store-listing';
import { SystemAlert } from '../platform/system-alert';
import {
  DeviceCalls,
  FakeAppInfo,
  FakeKeepAwake,
  FakeKeyValueStore,
  FakeOtaUpdate,
  FakeSplashScreen,
  FakeStatusBar,
  FakeStoreListing,
  FakeSystemAlert,
  FakeBackgroundMode,
  FakeLocationServices,
  FakePosition,
} from '../platform/testing/fake-device';
import { BackgroundMode } from '../platform/background-mode';
import { LocationServices } from '../platform/location-services';
import { Position } from '../platform/position';
import { LocationPermission } from '../platform/location-permission';
import { Maps } from '../platform/maps';
import { NavigationLauncher } from '../platform/navigation-launcher';
import { Telephone } from '../platform/telephone';
import { Keyboard } from '../platform/keyboard';
import { FakeNavigationLauncher } from '../platform/testing/fake-navigation-launcher';
import { FakeTelephone } from '../platform/testing/fake-telephone';
import { FakeKeyboard } from '../platform/testing/fake-keyboard';
import { FakeLocationPermission } from '../platform/testing/fake-location-permission';
import { FakeMaps } from '../platform/testing/fake-maps';
import { PhotoCapture } from '../platform/photo-capture';
import { FakePhotoCapture } from '../platform/testing/fake-photo-capture';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { AppSettings } from '../settings/app-settings';
import { APP_SETTINGS } from '../settings/settings-token';
import { LazyOverlays } from '../lib/lazy-overlays';
import { FakeNav } from './fake-nav';
import { FakeAlertController, FakeLoadingController, FakeToastController } from './fake-overlays';
import { FakeRealtimeDatabase } from './fake-realtime-database';
import { TEST_SETTINGS } from './test-settings';

/** Records menu calls instead of touching a real menu. */
export class FakeMenuController {
  readonly calls: string[] = [];
  async enable(on: boolean, id?: string) {
    this.calls.push(`enable:${on}:${id}`);
    return undefined;
  }
  async swipeGesture(on: boolean, id?: string) {
    this.calls.push(`swipe:${on}:${id}`);
    return undefined;
  }
  async close(id?: string) {
    this.calls.push(`close:${id}`);
    return true;
  }
  async open(id?: string) {
    this.calls.push(`open:${id}`);
    return true;
  }
}

/** Every fake a screen test may reach for, wired as providers. */
export class Fakes {
  readonly deviceCalls = new DeviceCalls();
  readonly nav = new FakeNav();
  readonly alerts = new FakeAlertController();
  readonly loading = new FakeLoadingController();
  readonly toasts = new FakeToastController();
  readonly menu = new FakeMenuController();
  readonly db = new FakeRealtimeDatabase();
  readonly appInfo = new FakeAppInfo();
  readonly keepAwake = new FakeKeepAwake(this.deviceCalls);
  readonly splash = new FakeSplashScreen(this.deviceCalls);
  readonly statusBar = new FakeStatusBar(this.deviceCalls);
  readonly store = new FakeStoreListing();
  readonly ota = new FakeOtaUpdate();
  readonly kv = new FakeKeyValueStore();
  readonly systemAlert = new FakeSystemAlert();
  readonly background = new FakeBackgroundMode();
  readonly position = new FakePosition();
  readonly location = new FakeLocationServices();
  readonly permission = new FakeLocationPermission();
  readonly maps = new FakeMaps();
  readonly telephone = new FakeTelephone();
  readonly keyboard = new FakeKeyboard();
  readonly launcher = new FakeNavigationLauncher();
  readonly photos = new FakePhotoCapture();

  constructor(readonly settings: AppSettings = TEST_SETTINGS) {}

  providers(): Provider[] {
    return [
      { provide: APP_SETTINGS, useValue: this.settings },
      { provide: Nav, useValue: this.nav },
      { provide: AlertController, useValue: this.alerts },
      { provide: LoadingController, useValue: this.loading },
      { provide: LazyOverlays, useValue: { alerts: async () => this.alerts, loading: async () => this.loading, toasts: async () => this.toasts } },
      { provide: ToastController, useValue: this.toasts },
      { provide: MenuController, useValue: this.menu },
      { provide: RealtimeDatabase, useValue: this.db },
      { provide: AppInfo, useValue: this.appInfo },
      { provide: KeepAwake, useValue: this.keepAwake },
      { provide: SplashScreen, useValue: this.splash },
      { provide: StatusBar, useValue: this.statusBar },
      { provide: StoreListing, useValue: this.store },
      { provide: OtaUpdate, useValue: this.ota },
      { provide: KeyValueStore, useValue: this.kv },
      { provide: SystemAlert, useValue: this.systemAlert },
      { provide: BackgroundMode, useValue: this.background },
      { provide: Position, useValue: this.position },
      { provide: LocationServices, useValue: this.location },
      { provide: LocationPermission, useValue: this.permission },
      { provide: Maps, useValue: this.maps },
      { provide: Telephone, useValue: this.telephone },
      { provide: Keyboard, useValue: this.keyboard },
      { provide: NavigationLauncher, useValue: this.launcher },
      { provide: PhotoCapture, useValue: this.photos },
    ];
  }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
