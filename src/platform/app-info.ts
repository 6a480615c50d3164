/*
 * Gives the app version and platform through an abstract class that doubles as the injection
 * token; the browser variant answers with the build's version constant and 'browser'.
 */
import { Injectable } from '@angular/core';
import { APP_VERSION } from '../app/build-info';

export type DevicePlatform = 'android' | 'ios' | 'browser';

/** The installed app's store version and the phone's platform. */
export abstract class AppInfo {
  abstract versionNumber(): Promise<string>;
  abstract platform(): DevicePlatform;
}

@Injectable()
export class BrowserAppInfo extends AppInfo {
  override versionNumber(): Promise<string> {
    return Promise.resolve(APP_VERSION);
  }

  override platform(): DevicePlatform {
    return 'browser';
  }
}
