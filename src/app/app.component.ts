import { Component, ComponentRef, Injector, Type, ViewContainerRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { LoginPage } from '../session/login/login.page';
import { KeepAwake } from '../platform/keep-awake';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { Nav } from './nav/nav';
import { AppRootNav, RootStackHost } from './nav/app-root-nav';
import { BackNavigation } from './nav/back-button';
import { tellMissingScreenCodeWith } from './nav/screen-code';
import { ScreenNotOpened } from './nav/screen-not-opened';
import { LazyOverlays } from '../lib/lazy-overlays';
import { codeWithinBound } from '../lib/code-load';
import { whenIdle } from './startup/when-idle';

const loadRootStack = () => import('./nav/root-stack');

/**
 * The root component: owns the root stack and runs the start-up. The stack's first screen is
 * drawn on its own; the stack (its ion-nav, in its own chunk) is drawn on its first use.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp],
  viewProviders: [{ provide: Nav, useExisting: AppRootNav }],
  template: `<ion-app><ng-container #firstScreen /><ng-container #stack /></ion-app>`,
})
export class MyApp implements RootStackHost {
  private readonly platform = inject(Platform);
  private readonly keepAwakePort = inject(KeepAwake);
  private readonly splash = inject(SplashScreen);
  private readonly statusBar = inject(StatusBar);
  private readonly rootNav = inject(AppRootNav);
  private readonly injector = inject(Injector);
  private readonly firstScreenSlot = viewChild.required('firstScreen', { read: ViewContainerRef });
  private readonly stackSlot = viewChild.required('stack', { read: ViewContainerRef });
  private first?: ComponentRef<unknown>;

  rootPage?: Type<unknown>;

  constructor() {
    this.rootNav.open(this);
    // a hop whose code did not come is told with a toast, wherever it was asked for
    const notOpened = inject(ScreenNotOpened);
    tellMissingScreenCodeWith(() => void notOpened.tell());
    inject(BackNavigation).install();
    this.initializeApp();
    this.splash.hide();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.runReadySteps());
    this.splash.hide();
  }

  private runReadySteps(): void {
    void this.keepAwakePort.keepAwake();
    this.rootPage = LoginPage;
    const shown = this.drawFirstScreen(this.rootPage);
    this.statusBar.styleDefault();
    this.splash.hide();
    // the background checks (and the realtime connection with them) start once the
    // start screen is up and drawn, so it never waits for them
    void shown.then(() => whenIdle()).then(() => {
      this.checkCodePush();
      this.splash.hide();
      this.checkallversion();
      // fetched ahead, so the first push does not wait for it, and the toast that tells of
      // a hop whose code did not come can still be shown when the rest hangs
      loadRootStack().catch(() => undefined);
      this.injector.get(LazyOverlays).toasts().catch(() => undefined);
    });
  }

  // the background checks come in their own chunk when they start, after the start screen
  checkCodePush(): void {
    import('./startup/ota-sync')
      .then((m) => this.injector.get(m.OtaSync).checkCodePush())
      .catch((error: unknown) => console.warn('The update check did not start', error));
  }

  checkallversion(): void {
    import('./startup/store-version-gate')
      .then((m) => this.injector.get(m.StoreVersionGate).checkallversion())
      .catch((error: unknown) => console.warn('The version gate did not start', error));
  }

  /** Makes a menu entry's screen the root of the root stack. */
  openPage(page: { component: Type<unknown> }): void {
    void this.rootNav.setRoot(page.component);
  }

  async showStack(): Promise<Nav> {
    const { drawRootStack } = await codeWithinBound(loadRootStack());
    const first = this.first;
    // once the stack takes the first screen over, it is the stack's to remove
    return drawRootStack(this.stackSlot(), first && { ref: first, adopted: () => (this.first = undefined) });
  }

  firstScreen(): Type<unknown> | undefined {
    return this.first?.componentType;
  }

  dropFirstScreen(): void {
    this.first?.destroy();
    this.first = undefined;
  }

  /** Draws the root stack's first screen as a page of its own; settles once it is drawn. */
  private drawFirstScreen(screen: Type<unknown>): Promise<void> {
    this.first = this.firstScreenSlot().createComponent(screen);
    (this.first.location.nativeElement as HTMLElement).classList.add('ion-page');
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }
}
