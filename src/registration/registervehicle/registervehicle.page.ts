/*
 * Collects the vehicle details of a registration and carries them forward. The form values live in
 * signals that start as empty text, while the values from the step before arrive in params and are
 * copied once in ngOnInit. A press of "Proceed" runs the checks inside NavGuard, and the first one
 * that fails shows its toast and ends the press. When they pass, the copied values and the six
 * vehicle values are merged into one object and pushed to RegisteruploadPage.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { LicenseParams, VehicleParams, isFilled, isLongerThan } from '../registration-nav-params';
import { RegistrationToast } from '../registration-toast';
import { FormFieldComponent } from '../../lib/form-field/form-field.component';
import { FormSelectComponent } from '../../lib/form-field/form-select.component';

export const VEHICLE_TYPES = [
  { value: '1', label: 'Motorcycle' },
  { value: '2', label: 'MV - Small' },
  { value: '3', label: 'MV - Medium' },
  { value: '4', label: 'MV - Large' },
] as const;

/**
 * Both ends of the range are included: in 2006 yearModels gives "2006", "2005", "2004", and a
 * clock set before 2004 gives an empty list.
 */
export const EARLIEST_YEAR_MODEL = 2004;

/** The year models offered: from 2004 to the current year, newest first. */
export function yearModels(now: Date = new Date()): string[] {
  const years: string[] = [];
  for (let year = now.getFullYear(); year >= EARLIEST_YEAR_MODEL; year--) years.push(String(year));
  return years;
}

/** Registration step 3: vehicle. */
@Component({
  selector: 'page-registervehicle',
  imports: [FormFieldComponent, FormSelectComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonButton],
  templateUrl: './registervehicle.page.html',
  styleUrls: ['../registration-step.scss', './registervehicle.page.scss'],
})
export class RegistervehiclePage {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly toast = inject(RegistrationToast);

  /** Hop 2, as step 2 sent it. */
  params?: LicenseParams;
  private received?: LicenseParams;

  protected readonly vehicleTypes = VEHICLE_TYPES;
  /**
   * Worked out once, when the page is created, from the device's clock at that moment.
   */
  protected readonly years = yearModels().map((year) => ({ value: year, label: year }));

  readonly VehicleType = signal('');
  readonly VehicleBrand = signal('');
  readonly Series = signal('');
  readonly YearModel = signal('');
  readonly Plateno = signal('');
  readonly Color = signal('');

  ngOnInit(): void {
    // A shallow copy, so a later change to the fields of the object in params does not reach hop
    // 3.
    if (this.params) this.received = { ...this.params };
  }

  /** "Proceed": the checks in order, then step 4 with hop 3; one press at a time. */
  async goNext(): Promise<void> {
    await this.guard.run(() => this.checkAndOpenStep4());
  }

  private async checkAndOpenStep4(): Promise<void> {
    const required = [this.VehicleType(), this.VehicleBrand(), this.Plateno(), this.YearModel(), this.Series(), this.Color()];
    // Blanks count as filled in, so a single space passes here; one empty field is enough to stop
    // the press.
    if (!required.every(isFilled)) return this.toast.show('Please fill in the blanks');
    // The limit itself is allowed: 25 code units pass and 26 are refused.
    if (isLongerThan(this.VehicleBrand(), 25)) return this.toast.show('Vehicle Brand exceeds character limit of 25');
    if (isLongerThan(this.Series(), 25)) return this.toast.show('Vehicle Model exceeds characters limit of 25');
    if (isLongerThan(this.Color(), 20)) return this.toast.show('Color characters limit of 20');
    if (!this.received) return;
    const hop3: VehicleParams = {
      ...this.received,
      VehicleType: this.VehicleType(),
      VehicleBrand: this.VehicleBrand(),
      Plateno: this.Plateno(),
      YearModel: this.YearModel(),
      Series: this.Series(),
      Color: this.Color(),
    };
    // Awaited so that the guarded run lasts until the push has settled.
    await this.nav.push('RegisteruploadPage', hop3);
  }

  /** The vehicle-types icon. */
  async govehicles(): Promise<void> {
    await this.guard.run(() => this.nav.push('VehicletypesPage'));
  }
}
