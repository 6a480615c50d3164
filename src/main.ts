import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { loadSettings } from './settings/load-settings';
import { showStartupFailure } from './settings/startup-failure';

loadSettings()
  .then((settings) => bootstrapApplication(MyApp, appConfig(settings)))
  .catch((error: unknown) => showStartupFailure(error));
