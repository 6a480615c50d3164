import { ViewContainerRef } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Nav } from './nav';
import { NavHostDirective, StackNav } from './nav-host.directive';

/** Draws the root stack's ion-nav at `slot` and hands back its handle; loaded on the stack's first use. */
export function drawRootStack(slot: ViewContainerRef): Nav {
  const stack = slot.createComponent(IonNav, { directives: [NavHostDirective] });
  (stack.location.nativeElement as HTMLElement).setAttribute('appNavHost', 'root');
  return stack.injector.get(StackNav);
}
