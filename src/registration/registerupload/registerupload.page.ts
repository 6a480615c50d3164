import { Component, inject, signal } from '@angular/core';
import { AlertController, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { PhotoSource } from '../../platform/photo-capture';
import { CameraPhoto } from '../../lib/camera-photo';
import {
  DOCUMENT_PHOTO_KEYS,
  DocumentPhotoKey,
  DocumentPhotos,
  RegistrationNavParams,
  VehicleParams,
} from '../registration-nav-params';
import { DOCUMENT_CARDS, DocumentCard } from './document-cards';

export const MISSING_PHOTOS_LINES = ['You still have some missing photos!', 'Upload now to complete driver', 'registration'] as const;

/** Registration step 4: the seven document photos. */
@Component({
  selector: 'page-registerupload',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  templateUrl: './registerupload.page.html',
  styleUrls: ['../registration-step.scss', './registerupload.page.scss'],
})
export class RegisteruploadPage {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly alerts = inject(AlertController);
  private readonly camera = inject(CameraPhoto);

  /** Hop 3, as step 3 sent it. */
  params?: VehicleParams;
  private received?: VehicleParams;

  protected readonly cards = DOCUMENT_CARDS;
  /** The photo slots: a JPEG data address once filled; held in memory only. */
  readonly photos = signal<DocumentPhotos>({});

  ngOnInit(): void {
    if (this.params) this.received = { ...this.params };
  }

  /** A tap on a card's photo tile: where the photo comes from. */
  async browse(card: DocumentCard): Promise<void> {
    await this.guard.run(() => this.presentChooser(card));
  }

  private async presentChooser(card: DocumentCard): Promise<void> {
    const alert = await this.alerts.create({
      header: card.chooserTitle,
      message: card.chooserMessage,
      cssClass: 'uploadpic',
      backdropDismiss: false,
      buttons: [
        // the request starts inside the tap, as a browser's file chooser needs
        { text: 'Take Photo', handler: () => void this.capture(card.key, 'camera') },
        { text: 'Get Photo from Library', handler: () => void this.capture(card.key, 'library') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** A tap on a card's sample picture. */
  async guide(card: DocumentCard): Promise<void> {
    await this.guard.run(() => this.presentGuidance(card));
  }

  private async presentGuidance(card: DocumentCard): Promise<void> {
    const alert = await this.alerts.create({
      header: card.chooserTitle,
      message: card.guidanceMessage,
      cssClass: 'uploadpic',
      buttons: ['Ok'],
    });
    await alert.present();
  }

  /** Fills the slot with the new photo; a capture given up or failed leaves it as it was. */
  async capture(key: DocumentPhotoKey, source: PhotoSource): Promise<void> {
    const photo = await this.camera.take({ source });
    if (photo !== undefined) this.photos.update((photos) => ({ ...photos, [key]: photo }));
  }

  /** "Proceed": asks about missing photos, then opens step 5. */
  async goNext(): Promise<void> {
    await this.guard.run(() => this.askOrOpenStep5());
  }

  private async askOrOpenStep5(): Promise<void> {
    const photos = this.photos();
    if (DOCUMENT_PHOTO_KEYS.every((key) => photos[key] !== undefined)) return this.openStep5();
    const alert = await this.alerts.create({
      header: 'Upload Now or Later?',
      message: MISSING_PHOTOS_LINES.join('\n'),
      cssClass: ['uploadCss', 'missingPhotos'],
      backdropDismiss: false,
      buttons: [
        { text: 'Upload Now', role: 'cancel' },
        { text: 'Upload Later', handler: () => void this.guard.run(() => this.openStep5()) },
        { text: 'Cancel' },
      ],
    });
    await alert.present();
  }

  private async openStep5(): Promise<void> {
    if (!this.received) return;
    const { Plateno, ...rest } = this.received;
    const photos = this.photos();
    const hop4: RegistrationNavParams = { ...rest, PlateNo: Plateno };
    for (const key of DOCUMENT_PHOTO_KEYS) {
      const photo = photos[key];
      if (photo !== undefined) hop4[key] = photo;
    }
    await this.nav.push('RegistertermsPage', hop4);
  }
}
