import { Component, Injector, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { classScreen } from '../../app/by-class-screens';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { codeWithinBound } from '../../lib/code-load';
import { GlobalProvider } from '../../providers/global/global';
import type { SignupCheck } from './signup-check';

/** The start screen: sign in, or create an account after the version check. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);

  constructor() {
    void this.menu.enable(false, 'mainMenu');
    void this.menu.swipeGesture(false, 'mainMenu');
    inject(GlobalProvider).gDeliveryID = 0;
  }

  ngOnInit(): void {
    void this.menu.close('mainMenu');
  }

  goToLogin2(): Promise<boolean> {
    return this.guard.hop(() => this.nav.push(classScreen('Login2Page')));
  }

  /** "Or create an account": the version check, then step 1; one press at a time. */
  async goToSignup(): Promise<void> {
    await this.guard.run(async () => (await this.signupCheck()).checkVersionAndSignUp(this.nav));
  }

  /** The update alert; the start screen stays. */
  async updateApp(): Promise<void> {
    await (await this.signupCheck()).updateApp();
  }

  // the check and the update alert come in their own chunk on first use, so the start
  // screen draws without them (and without the HTTP client they build)
  private async signupCheck(): Promise<SignupCheck> {
    const { SignupCheck } = await codeWithinBound(import('./signup-check'));
    return this.injector.get(SignupCheck);
  }
}
