import { Component, Input, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar, ModalController, ToastController } from '@ionic/angular';
import { alertToast } from '../../lib/overlays';
import { GlobalProvider } from '../../providers/global/global';
import type { ProofMode } from '../delivery-proof';
import { SignaturePad } from '../signature-pad/signature-pad.component';

/** The waiver modal: the sender's waiver at the pick-up, the receiver's confirmation at a drop-off. */
@Component({
  selector: 'page-signature2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, SignaturePad],
  templateUrl: './signature2.page.html',
  styleUrl: './signature2.page.scss',
})
export class Signature2Page {
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly global = inject(GlobalProvider);
  private readonly pad = viewChild(SignaturePad);

  /** Handed in by the proof photo screen. */
  @Input() mode: ProofMode = 'dropoff';

  /** The typed sender or receiver name; empty at each opening. */
  readonly name = signal('');

  protected typed(value: string | null | undefined): void {
    this.name.set(value ?? '');
  }

  /** The drawn signature, or undefined when nothing was drawn. */
  signaturePicture(): string | undefined {
    return this.pad()?.picture();
  }

  /** "Cancel": closes; nothing is stored. */
  async drawCancel(): Promise<void> {
    await this.close(false);
  }

  /** "Clear": wipes the drawing surface. */
  drawClear(): void {
    this.pad()?.clear();
  }

  /**
   * "Done": needs a name. The drawn signature becomes the drop-off signature; an empty
   * surface stores nothing, and at the pick-up the item photo is never replaced.
   */
  async drawComplete(): Promise<void> {
    const name = this.name();
    if (name === '') {
      const toast = await this.toasts.create(alertToast('Please enter actual sender name')).catch(() => undefined);
      await toast?.present();
      return;
    }
    this.global.gRecipient = name;
    const signature = this.signaturePicture();
    if (this.mode === 'dropoff' && signature !== undefined) this.global.signedImage = signature;
    await this.close(true);
  }

  private async close(done: boolean): Promise<void> {
    await this.modals.dismiss(done).catch(() => false);
  }
}
