import { Injectable } from '@angular/core';
import type { Nav, ScreenParams, ScreenTarget } from './nav';

/** Reaches the app's root stack from anywhere (sign-in, sign-out, rating). */
@Injectable({ providedIn: 'root' })
export class AppRootNav {
  private root?: Nav;

  attach(nav: Nav): void {
    this.root = nav;
  }

  setRoot(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    return this.root ? this.root.setRoot(target, params) : Promise.resolve(false);
  }
}
