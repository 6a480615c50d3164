import { signal } from '@angular/core';

/**
 * The picture a screen shows for one stored photo while it is being replaced: a new
 * picture shows at once; a change that fails brings the stored picture back, unless a
 * later change is on its way; the screen ends up showing what the backend holds.
 */
export class PhotoSlot {
  readonly shown = signal('');
  private stored = '';
  private latest = 0;
  private latestDone = true;

  /** The stored picture, as loaded. */
  showStored(address: string): void {
    this.stored = address;
    this.shown.set(address);
  }

  /** Shows a new picture at once; answers the change's ticket. */
  replace(picture: string): number {
    this.shown.set(picture);
    this.latestDone = false;
    return ++this.latest;
  }

  /** The change's photo is now the stored one. */
  recorded(ticket: number, storedAddress: string): void {
    this.stored = storedAddress;
    if (ticket === this.latest) this.latestDone = true;
    // an older record landing after the latest one is what the backend keeps
    else if (this.latestDone) this.shown.set(storedAddress);
  }

  failed(ticket: number): void {
    if (ticket !== this.latest) return;
    this.latestDone = true;
    this.shown.set(this.stored);
  }
}
