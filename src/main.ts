import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { loadSettings } from './settings/load-settings';
import { showStartupFailure } from './settings/startup-failure';
import { loadPlatformProviders } from './platform/platform-providers';

// Start-up begins in a callback, not in this module's top level: where an inspector is attached
// (a debugged web view, any automated browser) a request records its caller's stack, and a caller
// in the top level makes the engine parse all of this bundle once more.
Promise.resolve()
  .then(() => Promise.all([loadSettings(), loadPlatformProviders()]))
  .then(([settings, devicePorts]) => bootstrapApplication(MyApp, appConfig(settings, devicePorts)))
  .catch((error: unknown) => showStartupFailure(error));
