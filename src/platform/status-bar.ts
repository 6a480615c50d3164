import { Injectable } from '@angular/core';

export abstract class StatusBar {
  abstract styleDefault(): void;
}

@Injectable()
export class BrowserStatusBar extends StatusBar {
  override styleDefault(): void {
    // the browser draws no status bar
  }
}
