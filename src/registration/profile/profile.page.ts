import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';
import { classScreen } from '../../app/by-class-screens';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { DriverProfile } from '../../clients/driver-profile';
import { APP_SETTINGS } from '../../settings/settings-token';
import { profilePicture } from '../document-pictures';
import { ProfileBlockComponent } from '../profile-block/profile-block.component';
import { ProfileReads } from '../profile-reads';
import { profileBlock, shown } from '../profile-view';

/** An approved driver's profile, read-only, opened from the side menu's "My Profile". */
@Component({
  selector: 'page-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, IonButton, ProfileBlockComponent],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly reads = inject(ProfileReads);
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;

  readonly rows = signal<DriverProfile[]>([]);
  /**
   * Before the first answer, and after an empty one, rows()[0] is undefined; the picture address
   * is then the empty text.
   */
  readonly avatar = computed(() => profilePicture(this.mediaServer, this.rows()[0]));
  /**
   * The raw row stays beside its block because gotochangepassword takes the row, not the display
   * texts.
   */
  protected readonly blocks = computed(() => this.rows().map((row) => ({ row, block: profileBlock(row) })));
  private loading = false;

  ngOnInit(): void {
    void this.loadData();
  }

  /**
   * Reads the profile without an overlay; a read that fails or answers no row shows the avatar
   * without a picture and the buttons, with no message.
   */
  async loadData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      this.rows.set(await this.reads.profileRows());
    } catch {
      // nothing is told; the earlier rows (none on a new screen) stay
    } finally {
      this.loading = false;
    }
  }

  govehicles(): Promise<boolean> {
    return this.guard.hop(() => this.nav.push('VehicletypesPage'));
  }

  gotochangepassword(row: DriverProfile): Promise<boolean> {
    // shown() makes the parameter a string in every case: a number 917 becomes "917", a missing
    // number the empty text.
    return this.guard.hop(() => this.nav.push('ChangepasswordPage', { MobileNumber: shown(row.MobileNumber) }));
  }

  gotodocuments(): Promise<boolean> {
    return this.guard.hop(() => this.nav.push('MydocumentsPage'));
  }

  /** The sign-out, as the side menu's "Log Out" does it. */
  proceed(): Promise<boolean> {
    return this.guard.hop(() => this.nav.setRoot(classScreen('LogoutPage')));
  }
}
