import { Injectable } from '@angular/core';

/** The platform's own plain alert, outside the toolkit's styling. */
export abstract class SystemAlert {
  abstract show(message: string): void;
}

@Injectable()
export class BrowserSystemAlert extends SystemAlert {
  override show(message: string): void {
    window.alert(message);
  }
}
