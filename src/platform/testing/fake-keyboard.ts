import { Keyboard } from '../keyboard';

/** Records the scroll setting asked for. */
export class FakeKeyboard extends Keyboard {
  readonly calls: boolean[] = [];

  override disableScroll(on: boolean): void {
    this.calls.push(on);
  }
}
