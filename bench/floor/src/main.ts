/*
 * Bootstraps an Angular app of one standalone component: Ionic's app shell, a content area and a
 * button with no handler. Change detection runs without zone.js, and a failed bootstrap ends in
 * the console.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, provideIonicAngular } from '@ionic/angular';

/** The bare app the start-up bench compares with: one screen, one button. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonButton],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button expand="block">Sign in</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class FloorApp {}

bootstrapApplication(FloorApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
