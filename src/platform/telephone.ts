import { Injectable } from '@angular/core';

/** The phone's dialer and SMS app, reached through `tel:` and `sms:` addresses. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserTelephone() })
export abstract class Telephone {
  /** Hands the address to the app that opens it; one that cannot be opened shows nothing. */
  abstract open(address: string): void;
}

@Injectable()
export class BrowserTelephone extends Telephone {
  override open(address: string): void {
    try {
      window.open(address, '_self');
    } catch (error) {
      console.warn('Phone address could not be opened', error);
    }
  }
}
