/*
 * Checks the double press that ends the app, with a fake back button and fake timers. beforeEach
 * installs the window, so each test starts with its handler registered and no press counted.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { FakeBackButton } from '../../testing/fake-back-button';
import { Fakes, flush } from '../../testing/test-providers';
import { ExitWindow } from './exit-window';

describe('exit window', () => {
  let fakes: Fakes;
  let back: FakeBackButton;
  let exitWindow: ExitWindow;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = new Fakes();
    back = new FakeBackButton();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: Platform, useValue: { backButton: back } }],
    });
    exitWindow = TestBed.inject(ExitWindow);
    exitWindow.install();
  });

  afterEach(() => vi.useRealTimers());

  const exitToasts = () => fakes.toasts.made.filter((t) => t.options.message === 'Press again to exit');

  it('is installed once, at priority 0', () => {
    // A second install after the one in beforeEach; the installed flag must keep it from adding
    // another handler.
    exitWindow.install();
    expect(back.handlers.map((h) => h.priority)).toEqual([0]);
  });

  it('a first press shows the toast; a second within 3000 ms ends the app', async () => {
    back.press();
    await flush();
    expect(exitToasts()).toHaveLength(1);
    expect(exitToasts()[0].options).toEqual({ message: 'Press again to exit', duration: 3000, position: 'bottom' });
    expect(exitToasts()[0].presented).toBe(true);
    // 2900 ms is inside the 3000 ms window, so the first press still counts and the next one quits
    // at once.
    await vi.advanceTimersByTimeAsync(2900);
    back.press();
    expect(fakes.store.quits).toBe(1);
  });

  it('a second press after 3500 ms shows the toast again and ends nothing', async () => {
    back.press();
    // The count went back to 0 at 3000 ms, so the press at 3500 ms is a first press again.
    await vi.advanceTimersByTimeAsync(3500);
    back.press();
    await flush();
    expect(exitToasts()).toHaveLength(2);
    expect(fakes.store.quits).toBe(0);
  });

  it('a screen guard of priority 101 takes the press while it is held', () => {
    // Priority 101 outranks the window's 0, so these presses are neither counted nor shown.
    const guard = back.subscribeWithPriority(101, () => undefined);
    back.press();
    back.press();
    expect(fakes.toasts.made).toHaveLength(0);
    guard.unsubscribe();
    back.press();
    // No flush is needed: the toast is requested synchronously, before presentToast first waits.
    expect(fakes.toasts.made).toHaveLength(1);
  });
});
