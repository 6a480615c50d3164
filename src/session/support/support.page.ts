import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';
import { APP_SETTINGS } from '../../settings/settings-token';

/** The FAQ: fixed questions and answers; the helpdesk channels come from settings. */
@Component({
  selector: 'page-support',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent],
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
})
export class SupportPage {
  protected readonly helpdesk = inject(APP_SETTINGS).helpdesk;
  protected readonly helpdeskEmail = 'helpdesk@kordlin-drivers.example';
}
