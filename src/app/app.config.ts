import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideEnvironmentInitializer,
  Provider,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppSettings } from '../settings/app-settings';
import { APP_SETTINGS } from '../settings/settings-token';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { FirebaseRealtimeDatabase } from '../clients/realtime/firebase-realtime-database';
import { AppErrorHandler } from './app-error-handler';
import { ScreenResolver } from './nav/nav';
import { AppRootNav } from './nav/app-root-nav';
import { ScreenRegistry } from './screens';
import { GlobalProvider } from '../providers/global/global';

/** Keyboard assists off: no scrolling a focused field into view, no auto-focus. */
const TOOLKIT_CONFIG = { scrollAssist: false, autoFocusAssist: false };

/**
 * The root providers; `devicePorts`: the device ports for the platform the app runs on.
 * The realtime connection opens with its first listener, after the start screen.
 */
export function appConfig(settings: AppSettings, devicePorts: Provider[]): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(TOOLKIT_CONFIG),
      provideHttpClient(withFetch()),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: ErrorHandler, useClass: AppErrorHandler },
      { provide: ScreenResolver, useExisting: ScreenRegistry },
      FirebaseRealtimeDatabase,
      { provide: RealtimeDatabase, useExisting: FirebaseRealtimeDatabase },
      ...devicePorts,
      // journeys only: the sandbox serves `testHooks` when started for tests
      provideEnvironmentInitializer(() => {
        if (settings.testHooks !== true) return;
        const registry = inject(ScreenResolver);
        const root = inject(AppRootNav);
        const global = inject(GlobalProvider);
        void import('./test-hooks').then((m) => {
          m.installTestHooks(registry, root);
          m.installStateHook(global);
        });
      }),
    ],
  };
}
