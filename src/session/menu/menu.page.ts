import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenu, IonNav, MenuController } from '@ionic/angular';
import { classScreen } from '../../app/by-class-screens';
import { ScreenTarget } from '../../app/nav/nav';
import { NavHostDirective, StackNav } from '../../app/nav/nav-host.directive';
import { NavGuard } from '../../app/nav/nav-guard';
import { mediaDisplayAddress } from '../../lib/media-address';
import { isPlainRecord } from '../../lib/plain-record';
import { AppInfo } from '../../platform/app-info';
import { GlobalProvider } from '../../providers/global/global';
import { DriverProfiles } from '../../clients/driver-profile';
import { APP_SETTINGS } from '../../settings/settings-token';

/** The header's profile read is cancelled after this long; the header stays as it is. */
export const MENU_PROFILE_TIMEOUT_MS = 20_000;

export interface MenuEntry {
  readonly title: string;
  /** Picture under assets/imgs/. */
  readonly picture: string;
  readonly component: ScreenTarget;
}

let shells = 0;

/** The signed-in shell: the side menu and the inner stack whose first root is the tab bar. */
@Component({
  selector: 'page-menu',
  imports: [IonMenu, IonHeader, IonContent, IonList, IonItem, IonLabel, IonNav, NavHostDirective],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage {
  private readonly menu = inject(MenuController);
  private readonly guard = inject(NavGuard);
  private readonly profiles = inject(DriverProfiles);
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;
  protected readonly global = inject(GlobalProvider);
  protected readonly isIos = inject(AppInfo).platform() === 'ios';
  private readonly inner = viewChild.required(NavHostDirective, { read: StackNav });

  /** Each shell's content id is its own, so a shell being replaced never meets its successor's. */
  protected readonly contentId = `menu-content-${++shells}`;
  pages: MenuEntry[] = [];
  /** Rows of the profile answer; null until it has arrived. */
  private readonly profileRows = signal<number | null>(null);
  /**
   * One header block on iOS; on Android one per profile row, none before the answer. Both read the
   * profile answer, so the header is drawn again as soon as it arrives.
   */
  protected readonly headerBlocks = computed(() => {
    const rows = this.profileRows();
    return this.isIos ? [rows === null ? 0 : 1] : Array.from({ length: rows ?? 0 }, (_, i) => i);
  });

  ngOnInit(): void {
    void this.getProfile();
    this.pages = [
      { title: 'Home', picture: 'DriverHome.svg', component: 'TabsPage' },
      { title: 'My Profile', picture: 'DriverMyProfile.svg', component: classScreen('ProfilePage') },
      { title: 'My Ratings', picture: 'DriverMyRatings.svg', component: classScreen('MyratingPage') },
      { title: 'FAQ', picture: 'DriverFAQ.svg', component: classScreen('SupportPage') },
      { title: 'Vehicle Info', picture: 'VehicleDetails.svg', component: classScreen('FaresPage') },
      { title: 'Log Out', picture: 'logout.svg', component: classScreen('LogoutPage') },
    ];
  }

  ngAfterViewInit(): void {
    void this.setInnerRoot('TabsPage');
  }

  /** Fills the menu header from the profile, once per shell; a failure leaves it as it is. */
  async getProfile(): Promise<void> {
    let rows: unknown[];
    try {
      rows = await this.profiles.rows(this.global.gDriversKey, MENU_PROFILE_TIMEOUT_MS);
    } catch {
      return;
    }
    const first = rows[0];
    if (!isPlainRecord(first)) return;
    const picture = first['PictureURL'];
    this.global.pictureURL = typeof picture === 'string' ? mediaDisplayAddress(this.mediaServer, picture) : '';
    this.global.FirstName = text(first['FirstName']);
    this.global.LastName = text(first['LastName']);
    this.global.profilemobilenumber = text(first['MobileNumber']);
    this.profileRows.set(rows.length);
  }

  openPage(page: MenuEntry): Promise<boolean> {
    void this.menu.close('mainMenu');
    return this.guard.hop(() => this.setInnerRoot(page.component));
  }

  /** The iOS header picture: what "My Profile" does. */
  profile(): Promise<boolean> {
    void this.menu.close('mainMenu');
    return this.guard.hop(() => this.setInnerRoot(classScreen('ProfilePage')));
  }

  checkMenu(): void {
    void this.menu.enable(true, 'mainMenu');
  }

  private setInnerRoot(target: ScreenTarget): Promise<boolean> {
    return this.inner()
      .setRoot(target)
      .catch(() => false);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
