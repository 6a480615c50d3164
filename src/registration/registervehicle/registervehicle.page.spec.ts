/*
 * Checks the vehicle step through its methods alone: filling the field signals, pressing "Proceed"
 * and reading the recorded toasts and navigation calls. A refused form gives one message and no
 * navigation; an accepted one gives a single push carrying the earlier answers merged with the six
 * vehicle fields. The year list is tested apart from the page, as a plain function of a date.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes } from '../../testing/test-providers';
import { LicenseParams } from '../registration-nav-params';
import { RegistervehiclePage, yearModels } from './registervehicle.page';

const HOP2: LicenseParams = {
  FirstName: 'Ana', LastName: 'Cruz', MobileNumber: '09171234567', Email: 'ana@example.com', City: 'Makati', Region: '1',
  ReferralCode: ' ', GCashNo: '', Address: 'blank', DriverLicense: 'N01', ExpDate: '2030-05-01', EmergencyContactName: 'Ben',
  EmergencyContactNo: '0917',
};

const FILLED = { VehicleType: '2', VehicleBrand: 'Toyota', Series: 'Vios', YearModel: '2020', Plateno: 'ABC 123', Color: 'Red' } as const;
/**
 * Derived from FILLED, so a field added there is at once accepted by fill and by the table rows;
 * it must also name a signal on the page.
 */
type Field = keyof typeof FILLED;

describe('RegistervehiclePage', () => {
  let fakes: Fakes;
  let page: RegistervehiclePage;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    page = TestBed.runInInjectionContext(() => new RegistervehiclePage());
    page.params = { ...HOP2 };
    page.ngOnInit();
  });

  // Overrides are spread last and win over the valid defaults, so a row names only what it
  // changes.
  function fill(values: Partial<Record<Field, string>> = {}): void {
    for (const [field, value] of Object.entries({ ...FILLED, ...values })) page[field as Field].set(value);
  }

  // An empty message means the form is accepted. Rows with two faults fix the order of the checks:
  // with brand and model both at 26 characters, only the brand is reported. The last row shows
  // that 25, 25 and 20 are still allowed, and that a plate of 200 characters passes.
  it.each<[string, Partial<Record<Field, string>>, string]>([
    ['no vehicle type, with a brand too long', { VehicleType: '', VehicleBrand: 'x'.repeat(26) }, 'Please fill in the blanks'],
    ['no plate number', { Plateno: '' }, 'Please fill in the blanks'],
    ['no year model', { YearModel: '' }, 'Please fill in the blanks'],
    ['no colour', { Color: '' }, 'Please fill in the blanks'],
    ['a brand and a model of 26', { VehicleBrand: 'x'.repeat(26), Series: 'y'.repeat(26) }, 'Vehicle Brand exceeds character limit of 25'],
    ['a model of 26 and a colour of 21', { Series: 'y'.repeat(26), Color: 'z'.repeat(21) }, 'Vehicle Model exceeds characters limit of 25'],
    ['a colour of 21', { Color: 'z'.repeat(21) }, 'Color characters limit of 20'],
    ['a brand and model of 25, a colour of 20, a plate of 200', { VehicleBrand: 'x'.repeat(25), Series: 'y'.repeat(25), Color: 'z'.repeat(20), Plateno: 'p'.repeat(200) }, ''],
  ])('%s', async (_case, values, message) => {
    fill(values);
    await page.goNext();
    expect(fakes.toasts.made.map((t) => t.options.message)).toEqual(message ? [message] : []);
    expect(fakes.nav.calls).toHaveLength(message ? 0 : 1);
  });

  it('opens step 4 with the thirteen keys received and the six of its own', async () => {
    fill();
    await page.goNext();
    expect(fakes.nav.calls).toEqual([{ op: 'push', target: 'RegisteruploadPage', params: { ...HOP2, ...FILLED } }]);
  });

  it('a double tap on "Proceed" opens step 4 once', async () => {
    fill();
    // The third call opens a different screen, yet it is dropped too: the first call started holds
    // off both others.
    await Promise.all([page.goNext(), page.goNext(), page.govehicles()]);
    expect(fakes.nav.calls.map((c) => c.target)).toEqual(['RegisteruploadPage']);
  });

  it('opens the vehicle types by id, with no parameters, and keeps the fields', async () => {
    fill();
    await page.govehicles();
    expect(fakes.nav.calls).toEqual([{ op: 'push', target: 'VehicletypesPage', params: undefined }]);
    expect(page.Plateno()).toBe('ABC 123');
  });

  it('offers the years from the current one down to 2004', () => {
    // Months count from 0, so 11 is December. Both ends are included: 2026 - 2004 + 1 = 23 years.
    const years = yearModels(new Date(2026, 11, 28));
    expect([years[0], years[years.length - 1], years.length]).toEqual(['2026', '2004', 23]);
  });
});
