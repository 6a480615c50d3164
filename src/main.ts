import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { loadSettings } from './settings/load-settings';
import { showStartupFailure } from './settings/startup-failure';
import { loadPlatformProviders } from './platform/platform-providers';

Promise.all([loadSettings(), loadPlatformProviders()])
  .then(([settings, devicePorts]) => bootstrapApplication(MyApp, appConfig(settings, devicePorts)))
  .catch((error: unknown) => showStartupFailure(error));
