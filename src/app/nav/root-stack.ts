import { ComponentRef, ViewContainerRef } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { FrameworkDelegate } from '@ionic/core';
import { Nav } from './nav';
import { NavHostDirective, StackNav } from './nav-host.directive';

/** The screen drawn on its own before the stack; `adopted` runs when the stack takes it over. */
export interface FirstScreen {
  readonly ref: ComponentRef<unknown>;
  readonly adopted: () => void;
}

type IonNavElement = HTMLElement & { delegate?: FrameworkDelegate };

/**
 * Draws the root stack's ion-nav at `slot` and hands back its handle; loaded on the stack's first
 * use. When the stack is first given `first`'s screen as a page, it takes that very screen (moved
 * into the stack), so the start screen is never made twice.
 */
export function drawRootStack(slot: ViewContainerRef, first: FirstScreen | undefined): Nav {
  const stack = slot.createComponent(IonNav, { directives: [NavHostDirective] });
  const element = stack.location.nativeElement as IonNavElement;
  element.setAttribute('appNavHost', 'root');
  if (first && element.delegate) element.delegate = takingOver(element.delegate, first);
  return stack.injector.get(StackNav);
}

/** The stack's own delegate, except for the first request of `first`'s screen and its removal. */
function takingOver(delegate: FrameworkDelegate, first: FirstScreen): FrameworkDelegate {
  const host = first.ref.location.nativeElement as HTMLElement;
  let taken = false;
  return {
    async attachViewToDom(container: HTMLElement, component: unknown, props?: unknown, cssClasses?: string[]): Promise<HTMLElement> {
      if (taken || component !== first.ref.componentType || props !== undefined || first.ref.hostView.destroyed) {
        return delegate.attachViewToDom(container, component, props, cssClasses);
      }
      // already drawn: it keeps its page class and stays visible while it moves in
      taken = true;
      first.adopted();
      container.appendChild(host);
      return host;
    },
    async removeViewFromDom(container: unknown, component: unknown): Promise<void> {
      if (component === host) first.ref.destroy();
      else await delegate.removeViewFromDom(container, component);
    },
  };
}
