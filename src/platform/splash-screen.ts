import { Injectable } from '@angular/core';

export abstract class SplashScreen {
  /** Hiding an already hidden splash screen does nothing. */
  abstract hide(): void;
}

@Injectable()
export class BrowserSplashScreen extends SplashScreen {
  override hide(): void {
    document.getElementById('splash')?.remove();
  }
}
