/*
 * Checks that the last registration screen holds off the back button and the swipe-back gesture
 * while shown, and releases both when left. Actions are ranked by priority, so a base action at 0
 * counts the presses that get past the screen's own. Lifecycle hooks are called by hand because
 * nothing is rendered.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes } from '../../testing/test-providers';
import { RegistercompletePage } from './registercomplete.page';

/** Hardware back button: the highest priority action takes the press. */
class FakeBackButton {
  readonly actions: Array<{ priority: number; press: () => void }> = [];
  subscribeWithPriority(priority: number, press: () => void) {
    const action = { priority, press };
    this.actions.push(action);
    // The includes test makes a second removal harmless: indexOf would give -1, and splice would
    // then remove the last action, whoever owns it.
    return { unsubscribe: () => this.actions.includes(action) && this.actions.splice(this.actions.indexOf(action), 1) };
  }
  press(): void {
    // Sorts a copy, so the list keeps the registration order that the tests compare.
    [...this.actions].sort((a, b) => b.priority - a.priority)[0]?.press();
  }
}

describe('RegistercompletePage', () => {
  let fakes: Fakes;
  let back: FakeBackButton;
  let page: RegistercompletePage;
  let exitPresses: number;

  beforeEach(() => {
    fakes = new Fakes();
    back = new FakeBackButton();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), { provide: Platform, useValue: { backButton: back } }] });
    // an exit window left by an earlier sign-in in the same run
    exitPresses = 0;
    back.subscribeWithPriority(0, () => exitPresses++);
    page = TestBed.runInInjectionContext(() => new RegistercompletePage());
    page.ngOnInit();
  });

  it('swallows the back button while shown: it neither goes back nor reaches the exit window', () => {
    back.press();
    back.press();
    expect(exitPresses).toBe(0);
    expect(fakes.nav.calls).toEqual([]);
    expect(back.actions.map((a) => a.priority)).toEqual([0, 101]);
  });

  it('holds the stack\'s swipe-back gesture off while shown, and gives it back when left', () => {
    expect(fakes.nav.swipeBack).toBe(false);
    page.ionViewWillLeave();
    expect(fakes.nav.swipeBack).toBe(true);
  });

  it('"Login Now!" makes the start screen the only root, and leaving lifts the guard', async () => {
    // Two presses at once must give a single setRoot.
    await Promise.all([page.proceed(), page.proceed()]);
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target)])).toEqual([['setRoot', 'LoginPage']]);
    page.ionViewWillLeave();
    // Destroying after leaving releases a second time, which must change nothing.
    page.ngOnDestroy();
    back.press();
    expect(exitPresses).toBe(1);
    expect(back.actions.map((a) => a.priority)).toEqual([0]);
  });

  it('never registers a second guard', () => {
    page.initializeBackButtonCustomHandler();
    expect(back.actions.map((a) => a.priority)).toEqual([0, 101]);
    page.ngOnDestroy();
    expect(back.actions.map((a) => a.priority)).toEqual([0]);
  });
});
