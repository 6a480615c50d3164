import { Telephone } from '../telephone';

/** Records every address handed to the phone. */
export class FakeTelephone extends Telephone {
  readonly opened: string[] = [];

  override open(address: string): void {
    this.opened.push(address);
  }
}
