import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Keeps the app's timers running in the background; reports each activation. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserBackgroundMode() })
export abstract class BackgroundMode {
  abstract enable(): void;
  abstract disable(): void;
  abstract isEnabled(): boolean;
  /** Asks that the app's timers keep running at full rate while in the background. */
  abstract keepTimersAtFullRate(): void;
  /** Fires each time the app goes into background mode. */
  abstract readonly activations: Observable<void>;
}

/** A browser tab keeps running: enabling activates at once; hiding the tab activates again. */
@Injectable()
export class BrowserBackgroundMode extends BackgroundMode {
  private enabled = false;
  private readonly activated = new Subject<void>();
  readonly activations = this.activated.asObservable();

  constructor() {
    super();
    document.addEventListener('visibilitychange', () => {
      if (this.enabled && document.visibilityState === 'hidden') this.activated.next();
    });
  }

  override enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    setTimeout(() => {
      if (this.enabled) this.activated.next();
    }, 0);
  }

  override disable(): void {
    this.enabled = false;
  }

  override isEnabled(): boolean {
    return this.enabled;
  }

  override keepTimersAtFullRate(): void {
    // a browser tab's timers are not held back by a background service
  }
}
