import { Injectable } from '@angular/core';

/** The on-screen keyboard. */
export abstract class Keyboard {
  /** Stops the platform scrolling the view when the keyboard opens, for the whole app. */
  abstract disableScroll(): void;
}

@Injectable()
export class BrowserKeyboard extends Keyboard {
  override disableScroll(): void {
    // a browser's keyboard does not scroll the page on its own
  }
}
