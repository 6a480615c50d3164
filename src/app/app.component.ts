import { Component, Type, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { LoginPage } from '../session/login/login.page';
import { KeepAwake } from '../platform/keep-awake';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { Nav } from './nav/nav';
import { NavHostDirective, StackNav } from './nav/nav-host.directive';
import { OtaSync } from './startup/ota-sync';
import { StoreVersionGate } from './startup/store-version-gate';
import { whenIdle } from './startup/when-idle';

/** The root component: owns the root stack and runs the start-up. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, NavHostDirective],
  template: `<ion-app><ion-nav appNavHost="root"></ion-nav></ion-app>`,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly keepAwakePort = inject(KeepAwake);
  private readonly splash = inject(SplashScreen);
  private readonly statusBar = inject(StatusBar);
  private readonly otaSync = inject(OtaSync);
  private readonly gate = inject(StoreVersionGate);
  private readonly rootNav = viewChild.required(NavHostDirective, { read: StackNav });

  rootPage?: Type<unknown>;

  constructor() {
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
    const shown = this.root().setRoot(this.rootPage).catch(() => false);
    this.statusBar.styleDefault();
    this.splash.hide();
    // the background checks (and the realtime connection with them) start once the
    // start screen is up and drawn, so it never waits for them
    void shown.then(() => whenIdle()).then(() => {
      this.checkCodePush();
      this.splash.hide();
      this.checkallversion();
    });
  }

  checkCodePush(): void {
    this.otaSync.checkCodePush();
  }

  checkallversion(): void {
    this.gate.checkallversion();
  }

  /** Makes a menu entry's screen the root of the root stack. */
  openPage(page: { component: Type<unknown> }): void {
    void this.root().setRoot(page.component);
  }

  private root(): Nav {
    return this.rootNav();
  }
}
