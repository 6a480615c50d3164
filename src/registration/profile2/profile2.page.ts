import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController, IonButton, IonContent, IonHeader, IonToolbar, ToastController } from '@ionic/angular';
import { classScreen } from '../../app/by-class-screens';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { DriverProfile } from '../../clients/driver-profile';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { mediaDisplayAddress } from '../../lib/media-address';
import { alertToast } from '../../lib/overlays';
import { SystemAlert } from '../../platform/system-alert';
import { APP_SETTINGS } from '../../settings/settings-token';
import { profilePicture } from '../document-pictures';
import { PhotoChanges } from '../photo-change';
import { photoChooserAlert } from '../photo-chooser';
import { PhotoSlot } from '../photo-slot';
import { ProfileBlockComponent } from '../profile-block/profile-block.component';
import { ProfileReads } from '../profile-reads';
import { isChangeLocked, profileBlock, shown } from '../profile-view';
import { failureReason } from '../request-failure';

export const PROFILE_PICTURE_PREFIX = 'Driver_';

/** The whole app of a driver not yet approved: the profile, a new picture, documents, password, sign-out. */
@Component({
  selector: 'page-profile2',
  imports: [IonHeader, IonToolbar, IonContent, IonButton, ProfileBlockComponent],
  templateUrl: './profile2.page.html',
  styleUrl: './profile2.page.scss',
})
export class Profile2Page implements OnInit {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly reads = inject(ProfileReads);
  private readonly overlays = inject(BrandedOverlay);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly photos = inject(PhotoChanges);
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;

  readonly rows = signal<DriverProfile[]>([]);
  readonly avatar = new PhotoSlot();
  /** Row 0's `DriverStatusID`; absent until the profile has arrived. */
  readonly lockValue = signal<unknown>(undefined);
  /** Whether the profile read has answered (rows or none); a failed read leaves it false. */
  private readonly answered = signal(false);
  /** The picture can be changed once the profile read has answered and unless it is locked. */
  readonly canChangePicture = computed(() => this.answered() && !isChangeLocked(this.lockValue()));
  protected readonly blocks = computed(() => this.rows().map((row) => ({ row, block: profileBlock(row) })));
  private loading = false;

  ngOnInit(): void {
    void this.loadData();
  }

  /** Reads the profile behind the branded overlay; a read that fails tells nothing and offers no change. */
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
    if (!rows) return;
    this.answered.set(true);
    // no row: the avatar without a picture, the link, the buttons and the banner, with no message
    if (!rows.length) return;
    this.rows.set(rows);
    this.avatar.showStored(profilePicture(this.mediaServer, rows[0]));
    this.lockValue.set(rows[0].DriverStatusID);
  }

  /** The profile picture's chooser. */
  async browsePhoto(): Promise<void> {
    if (!this.canChangePicture()) return;
    const chooser = await this.alerts.create(
      photoChooserAlert(
        { title: 'Profile Picture ', message: 'Face must be clearly seen ', libraryLabel: 'Gallery', cssClass: 'uploadCss' },
        () => this.takePhoto(),
        () => this.getImage(),
      ),
    );
    await chooser.present();
  }

  async takePhoto(): Promise<void> {
    const photo = await this.photos.capture('camera');
    if (photo) await this.usePhoto(photo);
  }

  async getImage(): Promise<void> {
    const photo = await this.photos.capture('library');
    if (photo) await this.usePhoto(photo);
  }

  /** Uploads the new picture and records it; no overlay until the upload is done. */
  async uploadFile(photo: string, prefix: string, ticket: number): Promise<void> {
    const outcome = await this.photos.change(photo, { prefix, target: { type: 'DriverPhoto' }, recordingText: 'Updating..' });
    switch (outcome.kind) {
      case 'recorded':
        this.avatar.recorded(ticket, mediaDisplayAddress(this.mediaServer, outcome.path));
        return;
      case 'upload-failed':
        this.avatar.failed(ticket);
        this.systemAlert.show('failed' + (outcome.error instanceof Error ? outcome.error.message : String(outcome.error)));
        return;
      case 'record-failed':
        // read back as not stored: the stored picture is back, with no message
        this.avatar.failed(ticket);
        return;
      case 'record-unconfirmed':
        this.avatar.failed(ticket);
        await this.tellUnconfirmed(outcome.error);
    }
  }

  govehicles(): Promise<boolean> {
    return this.guard.hop(() => this.nav.push('VehicletypesPage'));
  }

  gotochangepassword(row: DriverProfile): Promise<boolean> {
    return this.guard.hop(() => this.nav.push('ChangepasswordPage', { MobileNumber: shown(row.MobileNumber) }));
  }

  gotodocuments(): Promise<boolean> {
    return this.guard.hop(() => this.nav.push('Mydocuments2Page'));
  }

  /** The sign-out, which leaves the start screen as the only root. */
  proceed(): Promise<boolean> {
    return this.guard.hop(() => this.nav.setRoot(classScreen('LogoutPage')));
  }

  private usePhoto(photo: string): Promise<void> {
    return this.uploadFile(photo, PROFILE_PICTURE_PREFIX, this.avatar.replace(photo));
  }

  private async tellUnconfirmed(error: unknown): Promise<void> {
    const toast = await this.toasts.create(alertToast(`The new picture could not be confirmed as saved: ${failureReason(error)}. Please try again.`));
    await toast.present();
  }
}
