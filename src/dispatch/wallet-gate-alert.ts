import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Nav } from '../app/nav/nav';
import { walletGateAlert } from '../lib/overlays';
import { WALLET_TAB } from '../app/nav/tab-index';


/** "Insufficient Funds": at most one open at a time, whichever screen asks. */
@Injectable({ providedIn: 'root' })
export class WalletGateAlert {
  private readonly alerts = inject(AlertController);
  private open = false;

  isOpen(): boolean {
    return this.open;
  }

  /** Shows the alert unless one is open; "Ok" selects the Wallet tab of the tab bar hosting `nav`. */
  async show(nav: Nav): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      const alert = await this.alerts.create(walletGateAlert(() => void nav.selectTab(WALLET_TAB)));
      void alert.onDidDismiss().then(() => (this.open = false));
      await alert.present();
    } catch (error) {
      this.open = false;
      console.error('Wallet gate alert failed', error);
    }
  }
}
