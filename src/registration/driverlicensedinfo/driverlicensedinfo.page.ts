import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
// imported one by one so these heavy parts load with this screen only
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { Keyboard } from '../../platform/keyboard';
import { DriverInfoParams, LicenseParams, isFilled, isLongerThan } from '../registration-nav-params';
import { RegistrationToast } from '../registration-toast';
import { FormFieldComponent } from '../../lib/form-field/form-field.component';

/** The latest licence expiry date the picker offers. */
export const LATEST_EXPIRY_DATE = '2035-12-31';

/** Registration step 2: licence and emergency contact. */
@Component({
  selector: 'page-driverlicensedinfo',
  imports: [FormFieldComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton, IonModal, IonDatetime],
  templateUrl: './driverlicensedinfo.page.html',
  styleUrls: ['../registration-step.scss', './driverlicensedinfo.page.scss'],
})
export class DriverlicensedinfoPage {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly toast = inject(RegistrationToast);
  private readonly keyboard = inject(Keyboard);

  /** Hop 1, as step 1 sent it. */
  params?: DriverInfoParams;
  private received?: DriverInfoParams;

  protected readonly latestDate = LATEST_EXPIRY_DATE;

  readonly DriverLicense = signal('');
  /** YYYY-MM-DD once picked. */
  readonly ExpDate = signal('');
  readonly EmergencyContactName = signal('');
  readonly EmergencyContactNo = signal('');
  /** The expiry date picker is open. */
  protected readonly pickingDate = signal(false);

  constructor() {
    this.keyboard.disableScroll(true);
  }

  ngOnInit(): void {
    this.keyboard.disableScroll(true);
    if (this.params) this.received = { ...this.params };
  }

  /** "Proceed": the checks in order, then step 3 with hop 2; one press at a time. */
  async proceed(): Promise<void> {
    await this.guard.run(() => this.checkAndOpenStep3());
  }

  private async checkAndOpenStep3(): Promise<void> {
    const required = [this.DriverLicense(), this.ExpDate(), this.EmergencyContactName(), this.EmergencyContactNo()];
    if (!required.every(isFilled)) return this.toast.show('Please fill in the blanks');
    if (isLongerThan(this.DriverLicense(), 50)) return this.toast.show('License No. exceeds character limit of 50');
    if (!this.received) return;
    const hop2: LicenseParams = {
      ...this.received,
      DriverLicense: this.DriverLicense(),
      ExpDate: this.ExpDate(),
      EmergencyContactName: this.EmergencyContactName(),
      EmergencyContactNo: this.EmergencyContactNo(),
    };
    await this.nav.push('RegistervehiclePage', hop2);
  }

  protected openDatePicker(): void {
    this.pickingDate.set(true);
  }

  /** The picker's date as YYYY-MM-DD; a cleared picker, or a date after the latest one, leaves none. */
  protected chooseDate(value: string | string[] | number | null | undefined): void {
    const date = typeof value === 'string' ? value.slice(0, 10) : '';
    this.ExpDate.set(/^\d{4}-\d{2}-\d{2}$/.test(date) && date <= LATEST_EXPIRY_DATE ? date : '');
  }
}
