import { Keyboard } from '../keyboard';

/** Counts the requests to stop keyboard scrolling. */
export class FakeKeyboard extends Keyboard {
  scrollDisabled = 0;

  override disableScroll(): void {
    this.scrollDisabled++;
  }
}
