/*
 * Runs the waiver modal's "Done" and "Cancel" against faked toasts and a faked ModalController,
 * and checks what ends up in GlobalProvider and which value the modal closes with. The page is
 * built without its template, so the stubbed signaturePicture supplies the drawing. After "Done",
 * `dismissed` holds true; after "Cancel", false; while the modal stays open it is empty.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { GlobalProvider } from '../../providers/global/global';
import { Fakes } from '../../testing/test-providers';
import { Signature2Page } from './signature2.page';

const PHOTO = 'data:image/jpeg;base64,UEhPVE8=';
const DRAWN = 'data:image/jpeg;base64,RFJBV04=';

describe('Signature2Page (waiver modal)', () => {
  let fakes: Fakes;
  let dismissed: unknown[];
  let global: GlobalProvider;

  beforeEach(() => {
    fakes = new Fakes();
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: ModalController, useValue: { dismiss: async (d: unknown) => dismissed.push(d) } }],
    });
    global = TestBed.inject(GlobalProvider);
  });

  function modal(mode: 'pickup' | 'dropoff', drawn: string | undefined): Signature2Page {
    // The page's field initialisers call inject(), which throws outside an injection context.
    const page = TestBed.runInInjectionContext(() => new Signature2Page());
    page.mode = mode;
    // Without a rendered view the pad's viewChild is undefined, so the real method could return
    // only undefined.
    vi.spyOn(page, 'signaturePicture').mockReturnValue(drawn);
    return page;
  }

  it.each([
    ['no name typed', undefined],
    ['a name typed and erased', 'Ana'],
  ])('"Done" with %s asks for the name and stays open', async (_case, typed) => {
    const page = modal('dropoff', DRAWN);
    if (typed) {
      page.name.set(typed);
      // Erasing brings the name back to '', the value drawComplete tests before it stores or
      // closes anything.
      page.name.set('');
    }
    await page.drawComplete();
    expect(fakes.toasts.made.map((t) => t.options)).toEqual([expect.objectContaining({ message: 'Please enter actual sender name', cssClass: 'alertToast' })]);
    expect(dismissed).toEqual([]);
    expect(global.gRecipient).toBeUndefined();
  });

  it('at a drop-off "Done" keeps the name and the drawn signature, and closes', async () => {
    const page = modal('dropoff', DRAWN);
    page.name.set('Ana Cruz');
    await page.drawComplete();
    expect([global.gRecipient, global.signedImage, dismissed]).toEqual(['Ana Cruz', DRAWN, [true]]);
  });

  it('at a drop-off an empty signature is not stored', async () => {
    global.signedImage = undefined;
    const page = modal('dropoff', undefined);
    page.name.set('Ana');
    await page.drawComplete();
    expect([global.gRecipient, global.signedImage]).toEqual(['Ana', undefined]);
  });

  it('at the pick-up "Done" never replaces the item photo', async () => {
    // The item photo shares signedImage with the signature; only the mode check in drawComplete
    // keeps DRAWN from overwriting it.
    global.signedImage = PHOTO;
    const page = modal('pickup', DRAWN);
    page.name.set('Sender');
    await page.drawComplete();
    expect([global.gRecipient, global.signedImage]).toEqual(['Sender', PHOTO]);
  });

  it('"Cancel" closes and stores nothing', async () => {
    const page = modal('dropoff', DRAWN);
    page.name.set('Ana');
    await page.drawCancel();
    expect([global.gRecipient, global.signedImage, dismissed]).toEqual([undefined, undefined, [false]]);
  });
});
