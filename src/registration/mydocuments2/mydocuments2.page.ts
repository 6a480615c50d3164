import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController, IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ToastController } from '@ionic/angular';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { mediaDisplayAddress } from '../../lib/media-address';
import { alertToast } from '../../lib/overlays';
import { DriverProfile } from '../../clients/driver-profile';
import { MediaUploadError } from '../../clients/media-upload';
import { APP_SETTINGS } from '../../settings/settings-token';
import { storedDocumentPicture } from '../document-pictures';
import { DRIVER_DOCUMENTS, DriverDocumentKind, documentCards, documentKey } from '../driver-documents';
import { PhotoChanges } from '../photo-change';
import { photoChooserAlert } from '../photo-chooser';
import { PhotoSlot } from '../photo-slot';
import { ProfileReads } from '../profile-reads';
import { isChangeLocked } from '../profile-view';
import { failureReason } from '../request-failure';

/** One document on the screen: its picture while it may be replaced, and its key once loaded. */
export interface PendingDocument {
  readonly kind: DriverDocumentKind;
  readonly picture: PhotoSlot;
  key?: string;
}

/** The documents of a driver not yet approved: each photo shown, explained and replaceable. */
@Component({
  selector: 'page-mydocuments2',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './mydocuments2.page.html',
  styleUrl: './mydocuments2.page.scss',
})
export class Mydocuments2Page implements OnInit {
  private readonly reads = inject(ProfileReads);
  private readonly overlays = inject(BrandedOverlay);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly photos = inject(PhotoChanges);
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;

  /**
   * These objects live as long as the page: a load fills them in place and never replaces the
   * list, which is why the cards can be built from it once.
   */
  readonly documents: readonly PendingDocument[] = DRIVER_DOCUMENTS.map((kind) => ({ kind, picture: new PhotoSlot() }));
  protected readonly cards = documentCards(this.documents);
  /** Row 0's `DriverStatusID`; absent until the profile has arrived. */
  readonly lockValue = signal<unknown>(undefined);
  /**
   * Needed beside lockValue, which is undefined both before the load and for a row without a
   * DriverStatusID.
   */
  readonly loaded = signal(false);
  /**
   * Holds for the page as a whole; canChange adds the check of the single document's key.
   */
  private readonly changesOpen = computed(() => this.loaded() && !isChangeLocked(this.lockValue()));
  private loading = false;

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const overlay = await this.overlays.show();
    let rows: DriverProfile[] | undefined;
    try {
      rows = await this.reads.profileRows();
    } catch {
      rows = undefined;
    } finally {
      await overlay.dismiss();
      this.loading = false;
    }
    const row = rows?.[0];
    // a read that fails or has no row leaves the thumbnails empty, with no message
    if (!row) return;
    for (const doc of this.documents) {
      doc.picture.showStored(storedDocumentPicture(this.mediaServer, row, doc.kind));
      doc.key = documentKey(row, doc.kind);
    }
    this.lockValue.set(row.DriverStatusID);
    this.loaded.set(true);
  }

  /** "Change" shows once the profile is here, the document's key is known and nothing is locked. */
  canChange(doc: PendingDocument): boolean {
    return this.changesOpen() && doc.key !== undefined;
  }

  /** The document's photo chooser. */
  async browse(doc: PendingDocument): Promise<void> {
    // Makes the rule hold for the method itself: before the load, under a lock or without a key,
    // no chooser opens.
    if (!this.canChange(doc)) return;
    const { chooserTitle, chooserMessage } = doc.kind;
    const chooser = await this.alerts.create(
      photoChooserAlert(
        { title: chooserTitle, message: chooserMessage, libraryLabel: 'Gallery', cssClass: 'uploadCss' },
        () => this.take(doc, 'camera'),
        () => this.take(doc, 'library'),
      ),
    );
    await chooser.present();
  }

  /** The document's info dialog. */
  async info(doc: PendingDocument): Promise<void> {
    const dialog = await this.alerts.create({
      header: doc.kind.infoTitle,
      message: doc.kind.infoMessage,
      cssClass: 'uploadpic',
      buttons: [{ text: 'Ok', cssClass: 'uploadpic1' }],
    });
    await dialog.present();
  }

  /** A captured picture shows at once and is uploaded with the document's prefix and key. */
  async take(doc: PendingDocument, source: 'camera' | 'library'): Promise<void> {
    const photo = await this.photos.capture(source);
    const key = doc.key;
    // No photo means the capture gave none; the slot has not been touched yet, so the stored
    // picture simply stays.
    if (!photo || key === undefined) return;
    // replace() shows the photo and returns the ticket for this change. Ticket and key are handed
    // on as values, so a later change or reload cannot alter the ones this upload uses.
    await this.uploadFile(doc, photo, key, doc.picture.replace(photo));
  }

  async uploadFile(doc: PendingDocument, photo: string, key: string, ticket: number): Promise<void> {
    const outcome = await this.photos.change(photo, {
      prefix: doc.kind.prefix,
      target: { type: 'Documents', documentKey: key },
      recordingText: 'Uploading..',
    });
    if (outcome.kind === 'recorded') {
      doc.picture.recorded(ticket, mediaDisplayAddress(this.mediaServer, outcome.path));
      return;
    }
    doc.picture.failed(ticket);
    // read back as not stored: the stored picture is back, with no message
    if (outcome.kind === 'record-failed') return;
    // a photo not uploaded is lost, and a record that may be stored is unconfirmed: both are told
    const told =
      outcome.kind === 'upload-failed'
        ? `was not uploaded (${outcome.error instanceof MediaUploadError ? outcome.error.message : failureReason(outcome.error)})`
        : `could not be confirmed as saved (${failureReason(outcome.error)})`;
    const toast = await this.toasts.create(alertToast(`The new ${doc.kind.infoTitle} ${told}. Please try again.`));
    await toast.present();
  }
}
