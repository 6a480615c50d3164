/*
 * Prepares five picture addresses on the media server for the template. Each is built from the
 * configured server and a fixed file name, once, when the component initialises.
 */
import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';
import { staticPictureAddress } from '../../lib/media-address';
import { APP_SETTINGS } from '../../settings/settings-token';

/** Vehicle information: the media server's vehicle pictures and the contact picture. */
@Component({
  selector: 'page-fares',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent],
  templateUrl: './fares.page.html',
  styleUrl: './fares.page.scss',
})
export class FaresPage {
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;

  /**
   * The addresses start as empty strings and are filled in ngOnInit, which Angular runs before the
   * template first renders.
   */
  protected motorcycle = '';
  protected mvsmall = '';
  protected mvmedium = '';
  protected mvlarge = '';
  protected contactus = '';

  ngOnInit(): void {
    // The file names are part of the contract with the media server: renaming a picture there
    // needs the same change here.
    this.motorcycle = staticPictureAddress(this.mediaServer, 'motorcycle.jfif');
    this.mvsmall = staticPictureAddress(this.mediaServer, 'mv-small.jfif');
    this.mvmedium = staticPictureAddress(this.mediaServer, 'mv-medium.jfif');
    this.mvlarge = staticPictureAddress(this.mediaServer, 'mv-large.jfif');
    this.contactus = staticPictureAddress(this.mediaServer, 'contactus.png');
  }
}
