/*
 * Checks that VehicletypesPage builds its picture addresses from the media server setting and
 * keeps them in list order. The page is created in an injection context without rendering, so the
 * test calls ngOnInit itself to fill the signal.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes } from '../../testing/test-providers';
import { VehicletypesPage } from './vehicletypes.page';

describe('VehicletypesPage', () => {
  it('shows the five pictures of the media server\'s static folder in the order of the vehicle types', () => {
    const fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const page = TestBed.runInInjectionContext(() => new VehicletypesPage());
    page.ngOnInit();
    expect(page.pictures().map((p) => p.address)).toEqual(
      ['motorcycle.jfif', 'mv-small.jfif', 'mv-medium.jfif', 'mv-large.jfif', 'contactus.png'].map((file) => `http://api.test/media/static/${file}`),
    );
  });
});
