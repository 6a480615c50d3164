import { Component, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { staticPictureAddress } from '../../lib/media-address';
import { APP_SETTINGS } from '../../settings/settings-token';

/** The media server's pictures of the vehicle types, in the order of the type ids, then the contact picture. */
export const VEHICLE_TYPE_PICTURES = [
  { file: 'motorcycle.jfif', label: 'Motorcycle' },
  { file: 'mv-small.jfif', label: 'MV - Small' },
  { file: 'mv-medium.jfif', label: 'MV - Medium' },
  { file: 'mv-large.jfif', label: 'MV - Large' },
  { file: 'contactus.png', label: 'Contact us' },
] as const;

/** The vehicle types, as fixed pictures. */
@Component({
  selector: 'page-vehicletypes',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './vehicletypes.page.html',
  styleUrl: './vehicletypes.page.scss',
})
export class VehicletypesPage {
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;

  readonly pictures = signal<{ address: string; label: string }[]>([]);

  ngOnInit(): void {
    this.pictures.set(VEHICLE_TYPE_PICTURES.map(({ file, label }) => ({ address: staticPictureAddress(this.mediaServer, file), label })));
  }
}
