import { Injectable } from '@angular/core';
import type { Nav } from './nav';
import type { NavGuard } from './nav-guard';

/** One drawn stack: its element, its handle and the guard its screens share. */
export interface DrawnStack {
  readonly element: HTMLElement;
  readonly nav: Nav;
  readonly guard: NavGuard;
}

/** Whether an element takes up room on the screen (hidden tabs and pages below the top do not). */
export function isDrawn(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** Every stack drawn in the app, so the device's back button can find the one in front. */
@Injectable({ providedIn: 'root' })
export class ShownStacks {
  private readonly stacks = new Set<DrawnStack>();

  add(stack: DrawnStack): () => void {
    this.stacks.add(stack);
    return () => this.stacks.delete(stack);
  }

  /** The innermost stack that is shown: its top screen is the one in front of the driver. */
  front(): DrawnStack | undefined {
    const shown = [...this.stacks].filter((stack) => isDrawn(stack.element));
    return shown.find((outer) => !shown.some((inner) => inner !== outer && outer.element.contains(inner.element)));
  }
}
