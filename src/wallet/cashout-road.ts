import { Injectable, inject } from '@angular/core';
import { AlertController, AlertOptions } from '@ionic/angular';
import { Nav } from '../app/nav/nav';
import { Numeric } from '../clients/delivery-records';
import { styleLastMessageLine } from '../lib/alert-message-line';
import { BrandedOverlay } from '../lib/branded-overlay';
import { integerPart } from '../lib/wallet-gate';
import { GlobalProvider } from '../providers/global/global';
import { CashOutOutcome, Cashout, CashoutService } from './cashout';
import { balanceRefusal, passesMinimum, roseByAmount, usableThreshold } from './cashout-checks';
import { failureReason } from './read-failure';
import { asReceived } from './wallet-amounts';
import { DriverWallet, WalletService } from './wallet';

export const UNABLE_TITLE = 'Unable to Cash Out';
export const PENDING_MESSAGE = 'You still have a pending cashout request.';
export const SENT_MESSAGE = 'Requested Cash Out amount has been sent for approval';
export const NO_LIMITS_MESSAGE = 'Your cash out limits could not be read. Please try again.';
export const UNCONFIRMED_MESSAGE =
  'Your cash out request could not be confirmed. Pull down to refresh your wallet before you try again.';

/** What the road reads of the wallet screen that runs it. */
export interface CashoutHost {
  readonly nav: Nav;
  /** The smallest amount, from the tab's last full load. */
  minCashOutAmount(): Numeric | null | undefined;
  /** The maintaining balance, from the tab's last entry. */
  cashoutThreshold(): Numeric | null | undefined;
  /** Reads the cards again, with the overlay. */
  loadData(): Promise<void>;
}

/** The receiver of one press, from that press's own wallet read. */
interface Receiver {
  name: string;
  number: string;
  minimum: Numeric | null | undefined;
  /** The pending figure this press read, as received. */
  pending: Numeric | null | undefined;
}

/** One press: the receiver, and the one maintaining balance that its prompt states and checks 2 and 3 use. */
interface Press extends Receiver {
  threshold: Numeric;
}

/** The class of the prompt's maintaining-balance line. */
export const CASHOUT_NOTE_CLASS = 'cashout-note';

/** The wallet's alerts: closed by "Ok" or by tapping outside, which runs nothing. */
export function walletAlert(header: string, message: string, onOk?: () => void): AlertOptions {
  return { header, message, cssClass: 'walletcss', buttons: [{ text: 'Ok', handler: onOk ? () => onOk() : undefined }] };
}

/** "Cash Out": the pending check, the prompt, checks 1 to 3, the post and its confirmation. */
@Injectable({ providedIn: 'root' })
export class CashoutRoad {
  private readonly global = inject(GlobalProvider);
  private readonly alerts = inject(AlertController);
  private readonly overlay = inject(BrandedOverlay);
  private readonly wallet = inject(WalletService);
  private readonly cashouts = inject(CashoutService);

  /** Screens with a road under way: a press during one starts nothing. */
  private readonly running = new WeakSet<CashoutHost>();

  async gotoCashOut(host: CashoutHost): Promise<void> {
    if (this.running.has(host)) return;
    this.running.add(host);
    try {
      const receiver = await this.freshReceiver();
      if (!receiver) return;
      // the tab's entry figure, for the prompt and checks 2 and 3 alike; read now only when the tab holds none
      const threshold = usableThreshold(host.cashoutThreshold()) ?? (await this.readThreshold());
      if (threshold === undefined) return;
      const press: Press = { ...receiver, threshold };
      const amount = await this.askAmount(press);
      if (amount !== undefined) await this.checkBalanced(host, amount, press);
    } finally {
      this.running.delete(host);
    }
  }

  /** Checks 1 to 3, the wallet from a cash-out read after "Submit" against the press's maintaining balance, then the post. */
  async checkBalanced(host: CashoutHost, amount: string, press: Press): Promise<void> {
    const minimum = host.minCashOutAmount() ?? press.minimum;
    if (!passesMinimum(amount, minimum)) return this.invaliadCashOut(minimum);

    // a cash-out read that fails or holds no row ends the road in silence, with nothing posted
    let cashout: Cashout | undefined;
    try {
      cashout = await this.cashouts.read(this.global.gDriversKey);
    } catch {
      return;
    }
    if (!cashout) return;

    const threshold = press.threshold;
    const refusal = balanceRefusal(cashout.Wallet, amount, threshold);
    if (refusal === 'belowThreshold') {
      await this.insufficientFund(threshold);
      void host.nav.setRoot('DriverwalletPage').catch(() => false);
      return;
    }
    if (refusal === 'deduction') return this.invalidAmount(threshold);
    await this.post(host, amount, press);
  }

  invaliadCashOut(minimum: unknown): Promise<void> {
    return this.show(walletAlert('Invalid Cash Out Amount', `Amount must be minimum of ${asReceived(minimum)} php`));
  }

  insufficientFund(threshold: unknown): Promise<void> {
    return this.show(
      walletAlert('Insufficient Funds', `Your Kordlin Wallet is below equal to the maintaining balance of ${asReceived(threshold)}`),
    );
  }

  invalidAmount(threshold: unknown): Promise<void> {
    return this.show(
      walletAlert(
        'Invalid Amount',
        `Your amount requested is invalid since its deduction would be less than your maintaining balance of ${asReceived(threshold)} php`,
      ),
    );
  }

  /** The confirmation; its "Ok" reloads the cards. */
  requestCashout(host: CashoutHost): Promise<void> {
    return this.show(walletAlert('Cash Out', SENT_MESSAGE, () => void host.loadData()));
  }

  /** The press's wallet read: no prompt while a request awaits approval, and none, silently, when the read fails or holds no row. */
  private async freshReceiver(): Promise<Receiver | undefined> {
    let row: DriverWallet | undefined;
    try {
      row = await this.wallet.read(this.global.gDriversKey);
    } catch {
      return undefined;
    }
    if (!row) return undefined;
    if (hasPending(row)) {
      await this.show(walletAlert(UNABLE_TITLE, PENDING_MESSAGE));
      return undefined;
    }
    return {
      name: asReceived(row.Name),
      number: asReceived(row.GCashNo),
      minimum: row.MinimumCashOutAmount,
      pending: row.PendingCashouts,
    };
  }

  /**
   * The maintaining balance read before the prompt, for a tab that holds none from its entry;
   * undefined, with the driver told, when it cannot be read either.
   */
  private async readThreshold(): Promise<Numeric | undefined> {
    let cashout: Cashout | undefined;
    try {
      cashout = await this.cashouts.read(this.global.gDriversKey);
    } catch (error) {
      await this.show(walletAlert(UNABLE_TITLE, `${failureReason(error)}. ${NO_LIMITS_MESSAGE}`));
      return undefined;
    }
    const threshold = usableThreshold(cashout?.CashoutThreshold);
    if (threshold === undefined) await this.show(walletAlert(UNABLE_TITLE, NO_LIMITS_MESSAGE));
    return threshold;
  }

  /** The prompt; the typed text on "Submit", undefined when closed any other way. */
  private async askAmount(press: Press): Promise<string | undefined> {
    let typed: string | undefined;
    const prompt = await this.alerts.create({
      header: 'Amount to Cash Out',
      message: [
        'Please Enter the Amount to Cash Out',
        '',
        `Name: ${press.name}`,
        `GCashNo: ${press.number}`,
        '',
        `*For successful cash out requests, cash in wallet should still be at least P${asReceived(press.threshold)} after cash out.`,
      ].join('\n'),
      cssClass: 'walletcss',
      inputs: [{ name: 'amount', type: 'text', placeholder: 'P 0.00', attributes: { 'aria-label': 'Amount to Cash Out' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', handler: (data: { amount?: unknown }) => void (typed = typeof data?.amount === 'string' ? data.amount : '') },
      ],
    });
    styleLastMessageLine(prompt, CASHOUT_NOTE_CLASS);
    const gone = prompt.onDidDismiss();
    await prompt.present();
    await gone;
    return typed;
  }

  /**
   * Posts with the overlay. Anything but a plain "sent" may answer a resent copy of a request
   * already booked, so the wallet is read back first: pending risen by this press's amount confirms it,
   * a read-back that cannot tell is told as unconfirmed, and a request not booked ends in silence.
   */
  private async post(host: CashoutHost, amount: string, receiver: Receiver): Promise<void> {
    const shown = await this.overlay.show();
    let outcome: CashOutOutcome | 'failed';
    try {
      outcome = await this.cashouts.request({
        DriversKey: this.global.gDriversKey,
        Amount: amount,
        ReceiverName: receiver.name,
        ReceiverNo: receiver.number,
      });
    } catch {
      outcome = 'failed';
    } finally {
      await shown.dismiss();
    }
    if (outcome === 'sent') return this.requestCashout(host);
    const booked = await this.bookedByThisPress(receiver.pending, amount);
    if (booked === undefined) return this.show(walletAlert(UNABLE_TITLE, UNCONFIRMED_MESSAGE));
    if (booked) return this.requestCashout(host);
  }

  /**
   * Whether the pending figure rose from `before` by this press's amount (another request of the
   * driver's, from another device, is no proof); undefined when it cannot be read back.
   */
  private async bookedByThisPress(before: Numeric | null | undefined, amount: string): Promise<boolean | undefined> {
    try {
      const row = await this.wallet.read(this.global.gDriversKey);
      return row ? roseByAmount(before, row.PendingCashouts, amount) : undefined;
    } catch {
      return undefined;
    }
  }

  private async show(options: AlertOptions): Promise<void> {
    try {
      const alert = await this.alerts.create(options);
      await alert.present();
    } catch (error) {
      console.error('Wallet alert failed', error);
    }
  }
}

/** A pending figure whose integer part is above 0; none counts as nothing pending. */
function hasPending(row: DriverWallet): boolean {
  return (integerPart(row.PendingCashouts) ?? 0) > 0;
}
