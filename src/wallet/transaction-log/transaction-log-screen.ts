import { Directive, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { alertToast } from '../../lib/overlays';
import { GlobalProvider } from '../../providers/global/global';
import { failureReason } from '../read-failure';
import { WalletHistory, WalletHistoryService, WalletHistoryType } from '../wallet-history';

export type LogSegment = 'added' | 'deducted';

/** A read with the overlay that replaces the list; a failed one keeps it and says so. */
@Directive()
export abstract class WalletLogReader {
  protected readonly global = inject(GlobalProvider);
  private readonly history = inject(WalletHistoryService);
  private readonly overlay = inject(BrandedOverlay);
  private readonly toasts = inject(ToastController);

  /** Rows of the last answer. */
  readonly rows = signal<WalletHistory[]>([]);

  protected async readKind(type: WalletHistoryType): Promise<void> {
    const shown = await this.overlay.show();
    try {
      this.rows.set(await this.history.read(this.global.gDriversKey, type));
    } catch (error) {
      console.warn('Wallet transactions could not be read', error);
      void this.toasts
        .create(alertToast(`${failureReason(error)}. The transactions could not be loaded; please try again.`))
        .then((toast) => toast.present());
    } finally {
      await shown.dismiss();
    }
  }
}

/** A log with two segments, "Added" and "Deducted", each reading its own kind. */
@Directive()
export abstract class TransactionLogScreen extends WalletLogReader {
  protected abstract readonly addedKind: WalletHistoryType;
  protected abstract readonly deductedKind: WalletHistoryType;

  readonly segment = signal<LogSegment>('added');

  ngOnInit(): void {
    this.segment.set('added');
    void this.loadDataAdded();
  }

  loadDataAdded(): Promise<void> {
    return this.readKind(this.addedKind);
  }

  loadDataDeducted(): Promise<void> {
    return this.readKind(this.deductedKind);
  }

  /** A tap, also on the segment already selected, reads again. */
  goAdded(): Promise<void> {
    this.segment.set('added');
    return this.loadDataAdded();
  }

  goDeducted(): Promise<void> {
    this.segment.set('deducted');
    return this.loadDataDeducted();
  }
}
