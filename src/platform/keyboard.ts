import { Injectable } from '@angular/core';

/** The platform keyboard's behaviour for the whole app. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserKeyboard() })
export abstract class Keyboard {
  /** On: the keyboard no longer scrolls the view to a focused field. */
  abstract disableScroll(on: boolean): void;
}

@Injectable()
export class BrowserKeyboard extends Keyboard {
  override disableScroll(_on: boolean): void {
    // a browser keyboard scrolls nothing of its own
  }
}
