/*
 * Renders SupportPage with the fake providers and checks the text and order of its helpdesk
 * channels.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes } from '../../testing/test-providers';
import { SupportPage } from './support.page';

describe('SupportPage', () => {
  it('answer 23 lists each helpdesk mobile with its network, then the landline and the e-mail', () => {
    TestBed.configureTestingModule({ providers: [...new Fakes().providers()] });
    const fixture = TestBed.createComponent(SupportPage);
    fixture.detectChanges();
    // A NodeList has no map, hence the spread; trim drops the template's whitespace around each
    // entry.
    const channels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.channels li')].map((li) => li.textContent?.trim());
    // Comparing the whole array also fails on an additional or missing entry.
    expect(channels).toEqual([
      '0917 000 0001 (Test Net One)',
      '0918 000 0002 (Test Net Two)',
      '0919 000 0003 (Test Net Three)',
      '0920 000 0004 (Test Net Four)',
      '(02) 8000 0000 (landline)',
      'helpdesk@kordlin-drivers.example',
    ]);
  });
});
