import { Component, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular';
// imported one by one so these heavy parts load only with the screens that hold a select
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** One choice of a form select: the value kept and the text shown. */
export interface SelectChoice {
  readonly value: string;
  readonly label: string;
}

/**
 * One line of a form that offers a list in a popover: its placeholder and accessible name, in an
 * item of the surrounding list; the chosen value comes back through `value` (empty for none).
 */
@Component({
  selector: 'app-form-select',
  imports: [IonItem, IonSelect, IonSelectOption],
  templateUrl: './form-select.component.html',
  styleUrl: './form-field.component.scss',
})
export class FormSelectComponent {
  readonly placeholder = input.required<string>();
  /** The accessible name the select is found by. */
  readonly label = input.required<string>();
  readonly choices = input.required<readonly SelectChoice[]>();
  readonly value = model('');

  protected chosen(value: unknown): void {
    this.value.set(typeof value === 'string' ? value : '');
  }
}
