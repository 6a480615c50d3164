/*
 * Exercises the licence and emergency contact step as a plain class: the page is built in an
 * injection context, so no template is rendered. Setup hands it the parameters of the step before
 * and runs ngOnInit by hand. The tests then set its signals, call its methods and read the outcome
 * from the toasts, pushes and keyboard calls that the fakes record.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes } from '../../testing/test-providers';
import { DriverInfoParams } from '../registration-nav-params';
import { DriverlicensedinfoPage } from './driverlicensedinfo.page';

const HOP1: DriverInfoParams = {
  FirstName: 'Ana', LastName: 'Cruz', MobileNumber: '09171234567', Email: 'ana@example.com', City: 'Makati', Region: '1',
  ReferralCode: ' ', Address: 'blank',
};

const FILLED = { DriverLicense: 'N01-23', ExpDate: '2030-05-01', EmergencyContactName: 'Ben', EmergencyContactNo: '0' } as const;
type Field = keyof typeof FILLED;

describe('DriverlicensedinfoPage', () => {
  let fakes: Fakes;
  let page: DriverlicensedinfoPage;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    page = TestBed.runInInjectionContext(() => new DriverlicensedinfoPage());
    // Must come before ngOnInit, which copies params only when they are set; without that copy
    // proceed() passes its checks and then returns without opening anything.
    page.params = { ...HOP1 };
    page.ngOnInit();
  });

  function fill(values: Partial<Record<Field, string>> = {}): void {
    // The overrides are spread last, so a test names just the field it wants to differ.
    for (const [field, value] of Object.entries({ ...FILLED, ...values })) page[field as Field].set(value);
  }

  // An empty message stands for success: no toast and one push. The rows also pin the order of the
  // checks, since the 60-character number with no date gets the blanks message, not the length
  // one. The limit is inclusive: 50 passes, 51 does not.
  it.each<[string, Partial<Record<Field, string>>, string]>([
    ['no licence number', { DriverLicense: '' }, 'Please fill in the blanks'],
    ['an expiry date never picked, with a licence number of 60', { ExpDate: '', DriverLicense: 'x'.repeat(60) }, 'Please fill in the blanks'],
    ['no contact name', { EmergencyContactName: '' }, 'Please fill in the blanks'],
    ['no contact number', { EmergencyContactNo: '' }, 'Please fill in the blanks'],
    ['a licence number of 51', { DriverLicense: 'x'.repeat(51) }, 'License No. exceeds character limit of 50'],
    ['a licence number of 50 and a past expiry date', { DriverLicense: 'x'.repeat(50), ExpDate: '2001-01-01' }, ''],
    ['blanks as the contact name', { EmergencyContactName: '  ' }, ''],
  ])('%s', async (_case, values, message) => {
    fill(values);
    await page.proceed();
    expect(fakes.toasts.made.map((t) => [t.options.message, t.options.cssClass])).toEqual(message ? [[message, 'alertToast']] : []);
    expect(fakes.nav.calls).toHaveLength(message ? 0 : 1);
  });

  it('asks the keyboard not to scroll the view, on creation and again once loaded', () => {
    // One call comes from the constructor and one from ngOnInit, both already made in beforeEach.
    expect(fakes.keyboard.calls).toEqual([true, true]);
  });

  it('a double tap on "Proceed" opens step 3 once', async () => {
    fill();
    // Both calls start before either is awaited, so the second meets the guard while the first is
    // still running. The later call pushes again, which shows that the guard opens once a run
    // ends.
    await Promise.all([page.proceed(), page.proceed()]);
    expect(fakes.nav.calls.map((c) => c.target)).toEqual(['RegistervehiclePage']);
    await page.proceed();
    expect(fakes.nav.calls).toHaveLength(2);
  });

  it('opens step 3 with the nine keys received and the four of its own', async () => {
    fill();
    // Replaced after ngOnInit, so the expected push still holds 'Ana': the page sends its own
    // copy, not the current params.
    page.params = { ...HOP1, FirstName: 'changed later' };
    await page.proceed();
    expect(fakes.nav.calls).toEqual([{ op: 'push', target: 'RegistervehiclePage', params: { ...HOP1, ...FILLED } }]);
  });

  it.each([
    ['a picked date', '2031-07-09', '2031-07-09'],
    ['a picked date with a time', '2031-07-09T10:00:00', '2031-07-09'],
    ['the latest date', '2035-12-31', '2035-12-31'],
    ['a date after the latest', '2036-01-01', ''],
    ['a cleared picker', '', ''],
    ['nothing', undefined, ''],
  ])('takes %s from the picker as YYYY-MM-DD', (_case, value, expected) => {
    // Starts from a valid date, so an expected '' proves that the old choice was cleared and not
    // merely left unset.
    page.ExpDate.set('2030-01-01');
    (page as unknown as { chooseDate(v: string | undefined): void }).chooseDate(value);
    expect(page.ExpDate()).toBe(expected);
  });
});
