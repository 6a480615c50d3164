/*
 * Checks that the top-up page disables the side menu on creation and enables it again on leaving.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes } from '../../testing/test-providers';
import { TopUpPage } from './topup.page';

describe('TopUpPage', () => {
  it('switches the side menu off while shown and back on when left', () => {
    const fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const page = TestBed.runInInjectionContext(() => new TopUpPage());
    // The constructor switches the menu off, so no lifecycle call is needed before this check.
    expect(fakes.menu.calls).toEqual(['enable:false:mainMenu']);
    page.ionViewWillLeave();
    expect(fakes.menu.calls).toEqual(['enable:false:mainMenu', 'enable:true:mainMenu']);
  });
});
