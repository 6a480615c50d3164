import { Injectable } from '@angular/core';

/** Opens an app's store listing and quits the app. */
export abstract class StoreListing {
  abstract open(appId: string): void;
  abstract quit(): void;
}

@Injectable()
export class BrowserStoreListing extends StoreListing {
  override open(appId: string): void {
    window.open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`, '_blank', 'noopener');
  }

  override quit(): void {
    window.close();
  }
}
