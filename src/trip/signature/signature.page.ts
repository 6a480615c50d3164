import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar, ModalController, ToastController, ToastOptions } from '@ionic/angular';
import { BackButtonGuard, GuardRemoval } from '../../app/nav/back-button-guard';
import { Nav } from '../../app/nav/nav';
import { classScreen } from '../../app/by-class-screens';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { alertToast, normalToast } from '../../lib/overlays';
import { CameraPhoto } from '../../lib/camera-photo';
import { GlobalProvider } from '../../providers/global/global';
import { DeliveryProof, ProofContext, ProofError, ProofKind, proofMode } from '../delivery-proof';

export const WAIVER_OPEN_DELAY_MS = 300;

/** What became of one picture of a press: its stored path once recorded, or why it was not. */
export interface ProofFiling {
  path?: string;
  failure?: string;
}

/** The proof photo screen: the item photo at the pick-up, signature and item photo at a drop-off. */
@Component({
  selector: 'page-signature',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  templateUrl: './signature.page.html',
  styleUrl: './signature.page.scss',
})
export class SignaturePage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly global = inject(GlobalProvider);
  private readonly photos = inject(CameraPhoto);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly overlay = inject(BrandedOverlay);
  private readonly proof = inject(DeliveryProof);
  private readonly backButton = inject(BackButtonGuard);

  readonly mode = proofMode(this.global.gPage);
  /** Mirrors `signedImage` of the app-wide state: the pick-up item photo, or the drop-off signature. */
  readonly signedImage = signal<string | undefined>(this.global.signedImage);
  /** The drop-off item photo. */
  readonly itemPhoto = signal<string | undefined>(undefined);
  /** True while a "Proceed" is under way. */
  readonly busy = signal(false);
  /** Each picture already filed, with its stored path, so no press records it twice. */
  private readonly filed = signal<Partial<Record<ProofKind, { picture: string; path: string }>>>({});
  protected readonly alreadyFiled = computed(() => {
    const filed = this.filed();
    if (this.mode === 'pickup') return this.isFiled(filed, 'pickupPhoto', this.signedImage());
    return this.isFiled(filed, 'dropoffSign', this.signedImage()) && this.isFiled(filed, 'dropoffPhoto', this.itemPhoto());
  });

  private unregisterBackButtonAction?: GuardRemoval;
  private waiverTimer?: ReturnType<typeof setTimeout>;
  private waiverOpen = false;

  ngOnInit(): void {
    this.unregisterBackButtonAction ??= this.backButton.register();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /** Camera: the picture goes to `signedImage` at the pick-up, to the item photo at a drop-off. */
  async uploadPhoto(): Promise<void> {
    const picture = await this.photos.take({ source: 'camera', quality: 70, saveToAlbum: true });
    if (picture === undefined) return;
    if (this.mode === 'pickup') {
      this.global.signedImage = picture;
      this.signedImage.set(picture);
    } else {
      this.itemPhoto.set(picture);
    }
  }

  /** Opens the waiver modal over the whole app, 300 ms after the tap; one at a time. */
  openSignatureModel(): void {
    if (this.waiverOpen || this.waiverTimer !== undefined) return;
    this.waiverTimer = setTimeout(() => {
      this.waiverTimer = undefined;
      void this.showWaiver();
    }, WAIVER_OPEN_DELAY_MS);
  }

  private async showWaiver(): Promise<void> {
    const component = await classScreen('Signature2Page').byClass();
    if (!component) return;
    this.waiverOpen = true;
    try {
      const modal = await this.modals.create({ component, componentProps: { mode: this.mode } });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      console.warn('Waiver form failed', error);
    } finally {
      this.waiverOpen = false;
      this.signedImage.set(this.global.signedImage);
    }
  }

  /** Pick-up "Proceed": upload the item photo, then file it under "Stop1Photo". Without a photo, nothing. */
  async uploadFile(): Promise<void> {
    const picture = this.signedImage();
    if (this.busy() || this.alreadyFiled() || !picture) return;
    const context = this.context();
    this.busy.set(true);
    try {
      const path = await this.proof.upload('pickupPhoto', picture, context);
      const overlay = await this.overlay.show();
      try {
        await this.proof.record('pickupPhoto', path, context);
      } finally {
        await overlay.dismiss();
      }
      this.markFiled('pickupPhoto', picture, path);
      await this.returnToStep({ ProofPic: path });
    } catch (error) {
      await this.toast(alertToast(messageOf(error)));
    } finally {
      this.busy.set(false);
    }
  }

  /** Drop-off "Proceed": the signature and the item photo go at once; the photo's record leads back. */
  async uploadDropoff(): Promise<void> {
    if (this.busy() || this.alreadyFiled()) return;
    const signature = this.signedImage();
    const photo = this.itemPhoto();
    if (!signature || !photo) return this.toast(alertToast('You must sign and upload a photo'));
    const context = this.context();
    try {
      this.proof.check('dropoffSign', context);
    } catch (error) {
      return this.toast(alertToast(messageOf(error)));
    }
    this.busy.set(true);
    // a retry sends only what is not filed yet
    const sign = this.filedBefore('dropoffSign', signature) ?? this.uploadDropSign(signature, context);
    const item = this.filedBefore('dropoffPhoto', photo) ?? this.uploadDropPhoto(photo, context);
    const [signed, photographed] = await Promise.all([sign, item]);
    this.busy.set(false);
    // one message per press: when a part failed, that is all that is told
    const failures = [signed.failure, photographed.failure].filter((f): f is string => f !== undefined);
    if (photographed.path !== undefined) await this.returnToStep({ ProofPic: photographed.path }, failures.length === 0);
    if (failures.length) await this.toast(alertToast(failures.length > 1 ? failures.map(asSentence).join(' ') : failures[0]));
  }

  /** Files the receiver's signature: its stored path once recorded, else why not. */
  async uploadDropSign(signature: string, context: ProofContext = this.context()): Promise<ProofFiling> {
    const filing = await this.fileOne('dropoffSign', signature, context);
    if (filing.path !== undefined) this.markFiled('dropoffSign', signature, filing.path);
    return filing;
  }

  /** Files the drop-off item photo: its stored path once recorded, else why not. */
  async uploadDropPhoto(photo: string, context: ProofContext = this.context()): Promise<ProofFiling> {
    const filing = await this.fileOne('dropoffPhoto', photo, context);
    if (filing.path !== undefined) this.markFiled('dropoffPhoto', photo, filing.path);
    return filing;
  }

  /** "Back": the step the proof was for becomes this stack's root, without parameters. */
  async back(): Promise<void> {
    await this.returnToStep(undefined);
  }

  private isFiled(filed: Partial<Record<ProofKind, { picture: string }>>, kind: ProofKind, picture: string | undefined): boolean {
    return picture !== undefined && filed[kind]?.picture === picture;
  }

  /** The filing of this very picture by an earlier press, if any. */
  private filedBefore(kind: ProofKind, picture: string): Promise<ProofFiling> | undefined {
    const earlier = this.filed()[kind];
    return earlier?.picture === picture ? Promise.resolve({ path: earlier.path }) : undefined;
  }

  private markFiled(kind: ProofKind, picture: string, path: string): void {
    this.filed.update((filed) => ({ ...filed, [kind]: { picture, path } }));
  }

  private async fileOne(kind: ProofKind, picture: string, context: ProofContext): Promise<ProofFiling> {
    try {
      return { path: await this.proof.file(kind, picture, context) };
    } catch (error) {
      return { failure: messageOf(error) };
    }
  }

  /**
   * Makes the step named by `gPage` the root; with no such screen the proof screen stays, and
   * says the proof went up when all of it did.
   */
  private async returnToStep(params: { ProofPic: string } | undefined, allFiled = true): Promise<void> {
    const step = this.global.gPage;
    const opened = step ? await this.nav.setRoot(step, params).catch(() => false) : false;
    if (!opened && params && allFiled) await this.toast(normalToast('Proof uploaded'));
  }

  private context(): ProofContext {
    const { gPage, gDeliveryID, gDriversKey, gCustomersKey, gRecipient } = this.global;
    return { gPage, gDeliveryID, gDriversKey, gCustomersKey, gRecipient };
  }

  private async toast(options: ToastOptions): Promise<void> {
    try {
      await (await this.toasts.create(options)).present();
    } catch (error) {
      console.warn('Toast failed', error);
    }
  }

  private leave(): void {
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
    clearTimeout(this.waiverTimer);
    this.waiverTimer = undefined;
  }
}

function asSentence(text: string): string {
  return /[.!?]$/.test(text) ? text : text + '.';
}

function messageOf(error: unknown): string {
  return error instanceof ProofError ? error.message : 'The proof could not be sent. Please try again.';
}
