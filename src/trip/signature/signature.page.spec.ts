/*
 * Drives the proof screen's class directly against in-memory doubles, with no template rendered.
 * Each test prepares the app-wide state, builds the page from it, calls the page's methods, then
 * reads what the doubles recorded: uploads, records, toasts, overlays and root changes. The state
 * must be in place before the page exists, since the page reads its mode and first picture while
 * it is constructed. The doubles are rebuilt before every test, so failures and gates set in one
 * do not reach the next.
 */
import { PHOTO_FAILED_MESSAGE } from '../../lib/camera-photo';
import { TestBed } from '@angular/core/testing';
import { ModalController, Platform } from '@ionic/angular';
import { GlobalProvider } from '../../providers/global/global';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { DeliveryProof, ProofContext, ProofError, ProofKind } from '../delivery-proof';
import { SignaturePage, WAIVER_OPEN_DELAY_MS } from './signature.page';

/**
 * The two pictures must differ: the page recognises an already filed picture by comparing these
 * strings.
 */
const PHOTO = 'data:image/jpeg;base64,UEhPVE8=';
const SIGN = 'data:image/jpeg;base64,U0lHTg==';

/** Files each proof at once with a path named after it, or fails as told. */
class FakeProof {
  /**
   * Entries are pushed before the gate and before any failure, so this list counts attempts, not
   * successes. The same holds for `records`.
   */
  readonly uploads: Array<{ kind: ProofKind; picture: string; context: ProofContext }> = [];
  readonly records: Array<{ kind: ProofKind; path: string }> = [];
  failUpload = new Set<ProofKind>();
  failRecord = new Set<ProofKind>();
  /** Holds uploads until released, to look at the screen in between. */
  gate?: Promise<void>;

  /**
   * Throws synchronously, because the page calls it without `await` inside a `try`. A delivery id
   * of 0 or undefined is refused; the rest of the context is not looked at.
   */
  check(kind: ProofKind, context: ProofContext): void {
    if (!context.gDeliveryID) throw new ProofError('No delivery is selected for this proof');
    void kind;
  }
  async upload(kind: ProofKind, picture: string, context: ProofContext): Promise<string> {
    this.uploads.push({ kind, picture, context });
    // With no gate set this only yields for a moment; with a pending promise the upload stays in
    // flight and the page stays busy.
    await this.gate;
    // It has to be a `ProofError`: the page shows the message of that class alone and replaces any
    // other error with a general sentence.
    if (this.failUpload.has(kind)) throw new ProofError(`${kind} was not uploaded: offline`);
    return `/uploads/deliveryphotos/${kind}.jpg`;
  }
  async record(kind: ProofKind, path: string): Promise<void> {
    this.records.push({ kind, path });
    if (this.failRecord.has(kind)) throw new ProofError(`${kind} refused`);
  }
  /**
   * Chains the two steps, so a failed upload leaves no entry in `records`. The drop-off goes
   * through here, while the pick-up calls `upload` and `record` separately to show its overlay
   * around the record only.
   */
  async file(kind: ProofKind, picture: string, context: ProofContext): Promise<string> {
    const path = await this.upload(kind, picture, context);
    await this.record(kind, path);
    return path;
  }
}

class FakeModals {
  readonly opened: Array<{ component: unknown; componentProps?: Record<string, unknown> }> = [];
  private close?: () => void;
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    return {
      present: async () => undefined,
      // Stays pending until `dismissTop` resolves it, which keeps the page waiting in its waiver
      // method as if the modal were still on screen.
      onDidDismiss: () => new Promise<{ data?: unknown }>((resolve) => (this.close = () => resolve({}))),
    };
  }
  dismissTop(): void {
    this.close?.();
  }
}

class FakeBackButton {
  readonly actions: Array<{ priority: number; press: () => void }> = [];
  subscribeWithPriority(priority: number, press: () => void) {
    const action = { priority, press };
    this.actions.push(action);
    // Removes only its own entry. The `includes` check makes a second call harmless; without it
    // `indexOf` would give -1 and `splice` would drop the last entry of another subscriber.
    return { unsubscribe: () => this.actions.includes(action) && this.actions.splice(this.actions.indexOf(action), 1) };
  }
}

describe('SignaturePage', () => {
  let fakes: Fakes;
  let proof: FakeProof;
  let modals: FakeModals;
  let back: FakeBackButton;
  let global: GlobalProvider;
  let page: SignaturePage;

  // Builds the page by hand. `state` is spread last, so a test can override any default. The
  // injection context is needed because the page calls `inject()` in its field initialisers, and
  // `ngOnInit` is called here because no fixture does it.
  function open(gPage: string | undefined, state: Partial<GlobalProvider> = {}): SignaturePage {
    Object.assign(global, { gPage, gDeliveryID: 9101, gDriversKey: 'DRV-1', gCustomersKey: 'CUST-1', ...state });
    page = TestBed.runInInjectionContext(() => new SignaturePage());
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    fakes = new Fakes();
    proof = new FakeProof();
    modals = new FakeModals();
    back = new FakeBackButton();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: DeliveryProof, useValue: proof },
        { provide: ModalController, useValue: modals },
        { provide: Platform, useValue: { backButton: back } },
      ],
    });
    // The same instance the page will inject, so what a test writes here is what the page reads.
    global = TestBed.inject(GlobalProvider);
  });
  afterEach(() => {
    // Removes the back-button guard and clears a waiver timer still waiting. The `?.` covers a
    // first test that failed before `open` ran.
    page?.ngOnDestroy();
    vi.useRealTimers();
  });

  const toasts = () => fakes.toasts.made.map((t) => t.options.message);
  // Name and parameters of each root change that was asked for, including those the navigation
  // answered with false.
  const roots = () => fakes.nav.calls.filter((c) => c.op === 'setRoot').map((c) => [FakeNav.nameOf(c.target), c.params]);

  describe('at the pick-up', () => {
    beforeEach(() => open('DeliverypickuplocationPage'));

    it('takes the item photo into signedImage, asking the camera for quality 70 and the album', async () => {
      fakes.photos.answer('UEhPVE8=');
      await page.uploadPhoto();
      expect(fakes.photos.requests).toEqual([{ source: 'camera', quality: 70, saveToAlbum: true }]);
      expect([page.mode, page.signedImage(), global.signedImage]).toEqual(['pickup', PHOTO, PHOTO]);
    });

    it('a cancelled camera changes nothing silently; a failed one changes nothing and says so', async () => {
      // Set to another picture beforehand, so that clearing or overwriting it by mistake would
      // show.
      global.signedImage = SIGN;
      fakes.photos.answer('cancel');
      await page.uploadPhoto();
      expect(toasts()).toEqual([]);
      fakes.photos.answer(new Error('camera busy'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await page.uploadPhoto();
      // Lets the failure toast, which the page itself does not wait for, reach the list.
      await flush();
      warn.mockRestore();
      expect(global.signedImage).toBe(SIGN);
      expect(toasts()).toEqual([PHOTO_FAILED_MESSAGE]);
    });

    it('"Proceed" uploads the photo, files it under the overlay and returns to the step with ProofPic', async () => {
      global.signedImage = PHOTO;
      // The signal took its value when the page was built, so changing the app-wide state
      // afterwards is not enough.
      page.signedImage.set(PHOTO);
      await page.uploadFile();
      expect(proof.uploads.map((u) => [u.kind, u.picture])).toEqual([['pickupPhoto', PHOTO]]);
      expect(proof.records).toEqual([{ kind: 'pickupPhoto', path: '/uploads/deliveryphotos/pickupPhoto.jpg' }]);
      expect(fakes.loading.made).toHaveLength(1);
      expect(fakes.loading.made[0].dismissed).toBe(true);
      expect(roots()).toEqual([['DeliverypickuplocationPage', { ProofPic: '/uploads/deliveryphotos/pickupPhoto.jpg' }]]);
    });

    // The refusal comes while the overlay is up: the inner `finally` dismisses it first, then the
    // outer `catch` shows the message.
    it('tells the driver when the record is refused, and dismisses the overlay', async () => {
      page.signedImage.set(PHOTO);
      proof.failRecord.add('pickupPhoto');
      await page.uploadFile();
      expect(fakes.loading.made[0].dismissed).toBe(true);
      expect(toasts()).toEqual(['pickupPhoto refused']);
      expect(roots()).toEqual([]);
      expect(page.busy()).toBe(false);
    });

    it('tells the driver when the upload fails, with no overlay and no record', async () => {
      page.signedImage.set(PHOTO);
      proof.failUpload.add('pickupPhoto');
      await page.uploadFile();
      expect(toasts()).toEqual(['pickupPhoto was not uploaded: offline']);
      // The overlay is created only after the upload has given a path, hence none here.
      expect([fakes.loading.made.length, proof.records.length]).toEqual([0, 0]);
    });

    it('without a photo sends nothing and shows nothing', async () => {
      await page.uploadFile();
      expect(proof.uploads).toEqual([]);
      expect(toasts()).toEqual([]);
      expect(fakes.loading.made).toHaveLength(0);
    });

    it('presses during an upload, and after the photo is filed, send nothing more', async () => {
      page.signedImage.set(PHOTO);
      let release!: () => void;
      // The gate must be set before the first press. The promise runs its callback at once, so
      // `release` is assigned by the time it is called.
      proof.gate = new Promise((resolve) => (release = resolve));
      const first = page.uploadFile();
      // Stopped by `busy`, as the first press is still held at the gate. The press after `release`
      // is stopped by the filed picture instead.
      await page.uploadFile();
      release();
      await first;
      await page.uploadFile();
      expect(proof.uploads).toHaveLength(1);
    });
  });

  describe('at a drop-off', () => {
    beforeEach(() => open('Deliverystop3dropoffPage', { gRecipient: 'Ana' }));

    it('the camera fills the item photo, not the signature', async () => {
      fakes.photos.answer('UEhPVE8=');
      await page.uploadPhoto();
      expect([page.itemPhoto(), page.signedImage()]).toEqual([PHOTO, undefined]);
    });

    // Either picture missing is enough to refuse, and the refusal comes before anything is sent.
    it.each([
      ['no signature', undefined, PHOTO],
      ['no item photo', SIGN, undefined],
    ])('"Proceed" with %s refuses with the rule', async (_case, signature, photo) => {
      page.signedImage.set(signature);
      page.itemPhoto.set(photo);
      await page.uploadDropoff();
      expect(toasts()).toEqual(['You must sign and upload a photo']);
      expect(proof.uploads).toEqual([]);
    });

    it('sends both at once, signature first, and returns with the photo\'s path', async () => {
      page.signedImage.set(SIGN);
      page.itemPhoto.set(PHOTO);
      await page.uploadDropoff();
      expect(proof.uploads.map((u) => [u.kind, u.picture])).toEqual([['dropoffSign', SIGN], ['dropoffPhoto', PHOTO]]);
      // Sorted because the two filings run side by side; only the order in which the uploads start
      // is fixed.
      expect(proof.records.map((r) => r.kind).sort()).toEqual(['dropoffPhoto', 'dropoffSign']);
      expect(roots()).toEqual([['Deliverystop3dropoffPage', { ProofPic: '/uploads/deliveryphotos/dropoffPhoto.jpg' }]]);
      expect(fakes.loading.made).toEqual([]);
    });

    it('returns after the photo even when the signature failed, and tells the driver', async () => {
      page.signedImage.set(SIGN);
      page.itemPhoto.set(PHOTO);
      proof.failUpload.add('dropoffSign');
      await page.uploadDropoff();
      expect(toasts()).toEqual(['dropoffSign was not uploaded: offline']);
      expect(roots()).toHaveLength(1);
    });

    // First press: the signature fails and the photo is filed. Second: the photo's stored path is
    // reused and only the signature goes out, then the page returns again. Third: both are filed,
    // so nothing happens. That makes three uploads and two returns.
    it('a retry after a failed signature sends the signature alone, and a filed pair is never sent again', async () => {
      page.signedImage.set(SIGN);
      page.itemPhoto.set(PHOTO);
      proof.failUpload.add('dropoffSign');
      await page.uploadDropoff();
      proof.failUpload.clear();
      await page.uploadDropoff();
      await page.uploadDropoff();
      expect(proof.uploads.map((u) => u.kind)).toEqual(['dropoffSign', 'dropoffPhoto', 'dropoffSign']);
      expect(roots().map(([, params]) => params)).toEqual([
        { ProofPic: '/uploads/deliveryphotos/dropoffPhoto.jpg' },
        { ProofPic: '/uploads/deliveryphotos/dropoffPhoto.jpg' },
      ]);
    });

    // A path counts only once its record is accepted, so an uploaded but refused photo does not
    // lead back.
    it('a refused photo record stays on the screen and says so', async () => {
      page.signedImage.set(SIGN);
      page.itemPhoto.set(PHOTO);
      proof.failRecord.add('dropoffPhoto');
      await page.uploadDropoff();
      expect(toasts()).toEqual(['dropoffPhoto refused']);
      expect(roots()).toEqual([]);
    });

    it('with no delivery selected sends nothing and says why', async () => {
      // Changing it after `open` works because the page collects the proof context at each press.
      global.gDeliveryID = 0;
      page.signedImage.set(SIGN);
      page.itemPhoto.set(PHOTO);
      await page.uploadDropoff();
      expect(toasts()).toEqual(['No delivery is selected for this proof']);
      expect(proof.uploads).toEqual([]);
    });
  });

  it('with gPage not set shows the drop-off form; its step opens nothing and the screen stays', async () => {
    open(undefined);
    expect(page.mode).toBe('dropoff');
    // With no step name the navigation is not called, and without parameters no "Proof uploaded"
    // toast follows either.
    await page.back();
    expect(roots()).toEqual([]);
  });

  describe('a drop-off press toward a step that is not registered tells one outcome', () => {
    type Failing = { upload?: ProofKind[]; record?: ProofKind[] };
    // Columns: case name, which parts fail, the single toast expected, and whether a return is
    // attempted. The return depends on the photo alone. When both parts fail, each message gets a
    // full stop and they are joined with a space.
    it.each<[string, Failing, string, boolean]>([
      ['all of it filed', {}, 'Proof uploaded', true],
      ['the signature not uploaded', { upload: ['dropoffSign'] }, 'dropoffSign was not uploaded: offline', true],
      ['the signature\'s record refused', { record: ['dropoffSign'] }, 'dropoffSign refused', true],
      ['the item photo not uploaded', { upload: ['dropoffPhoto'] }, 'dropoffPhoto was not uploaded: offline', false],
      ['the item photo\'s record refused', { record: ['dropoffPhoto'] }, 'dropoffPhoto refused', false],
      ['neither uploaded', { upload: ['dropoffSign', 'dropoffPhoto'] }, 'dropoffSign was not uploaded: offline. dropoffPhoto was not uploaded: offline.', false],
    ])('%s', async (_case, failing, told, returned) => {
      open('Deliverystop2dropoffPage');
      // The return is attempted but opens nothing, the one situation in which the page says "Proof
      // uploaded", and then only if no part failed.
      fakes.nav.resolves = () => false;
      failing.upload?.forEach((kind) => proof.failUpload.add(kind));
      failing.record?.forEach((kind) => proof.failRecord.add(kind));
      page.signedImage.set(SIGN);
      page.itemPhoto.set(PHOTO);
      await page.uploadDropoff();
      expect(toasts()).toEqual([told]);
      // the return with the photo's path happens whatever became of the signature
      expect(roots()).toEqual(returned ? [['Deliverystop2dropoffPage', { ProofPic: '/uploads/deliveryphotos/dropoffPhoto.jpg' }]] : []);
      expect(page.busy()).toBe(false);
    });
  });

  it('"Back" makes the step the root without parameters', async () => {
    open('Deliverystop2dropoffPage');
    await page.back();
    expect(roots()).toEqual([['Deliverystop2dropoffPage', undefined]]);
  });

  it('guards the back button while shown, and removes the guard on leaving', () => {
    open('Deliverystop2dropoffPage');
    expect(back.actions.map((a) => a.priority)).toEqual([101]);
    // The guard must go here already, without waiting for the page to be destroyed; the later
    // `ngOnDestroy` then finds nothing to remove.
    page.ionViewWillLeave();
    expect(back.actions).toEqual([]);
  });

  it('opens the waiver modal 300 ms after the tap, once for many taps, handing it the mode', async () => {
    vi.useFakeTimers();
    open('DeliverypickuplocationPage');
    page.openSignatureModel();
    // Ignored because the timer of the first tap is still pending.
    page.openSignatureModel();
    // At 299 ms nothing may be open; the next single millisecond reaches the 300 ms delay.
    await vi.advanceTimersByTimeAsync(WAIVER_OPEN_DELAY_MS - 1);
    expect(modals.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the opening: the modal's class is loaded asynchronously before
    // `create` is called, so the test has to wait for it.
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    const { Signature2Page } = await import('../signature2/signature2.page');
    expect(modals.opened[0].component).toBe(Signature2Page);
    expect(modals.opened[0].componentProps).toEqual({ mode: 'pickup' });
    // This tap is refused for another reason: the timer is spent, but the modal is still open, so
    // even a full delay later the count stays at one.
    page.openSignatureModel();
    await vi.advanceTimersByTimeAsync(WAIVER_OPEN_DELAY_MS);
    expect(modals.opened).toHaveLength(1);
    // what the modal stored shows once it closes
    global.signedImage = PHOTO;
    modals.dismissTop();
    await flush();
    expect(page.signedImage()).toBe(PHOTO);
  });
});
