import type { WritableSignal } from '@angular/core';
import type { ToastController } from '@ionic/angular';
import type { Nav } from '../../app/nav/nav';
import type { NavGuard } from '../../app/nav/nav-guard';
import { normalToast } from '../../lib/overlays';
import type { SystemAlert } from '../../platform/system-alert';
import type { SignIn } from '../sign-in';

/** Operations of the sign-in screen that no control or caller invokes. */

/** Switches the password input between masked and plain text. */
export function showPassword(passwordShown: WritableSignal<boolean>): void {
  passwordShown.update((shown) => !shown);
}

/** Back one screen. */
export function doCancel(nav: Nav, guard: NavGuard): Promise<boolean> {
  return guard.hop(() => nav.pop());
}

/** Makes the pending profile the root of the sign-in screen's stack. */
export function test(nav: Nav, guard: NavGuard): Promise<boolean> {
  return guard.hop(() => nav.setRoot('Profile2Page'));
}

export const AUTH_SUCCEEDED = 'auth succeeded';

/**
 * Asks for the bearer token on its own and keeps nothing of it; says so in a plain system alert
 * when one came, and nothing when none did. True when a token came.
 */
export async function generateToken(signIn: SignIn, alert: SystemAlert): Promise<boolean> {
  const token = await signIn.fetchToken();
  if (token === null) return false;
  alert.show(AUTH_SUCCEEDED);
  return true;
}

/** Shows the text in a plain system alert. */
export function displaytoken(alert: SystemAlert, text: string): void {
  alert.show(text);
}

export async function presentToast(toasts: ToastController, message: string): Promise<void> {
  const toast = await toasts.create(normalToast(message, 'normalToast4'));
  await toast.present();
}
