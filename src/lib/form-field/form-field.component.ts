import { Component, input, model } from '@angular/core';
import { IonInput, IonItem } from '@ionic/angular';
import { textOf } from '../text-of';

/** What a form field's keyboard offers. */
export type FieldType = 'text' | 'tel' | 'email' | 'password';

/**
 * One line of a form: a text input with its placeholder and its accessible name, in an item of
 * the surrounding list; the typed text comes back through `value`. Anything placed inside (a
 * button with `slot="end"`) sits at the end of the line.
 */
@Component({
  selector: 'app-form-field',
  imports: [IonItem, IonInput],
  templateUrl: './form-field.component.html',
  styleUrl: './form-field.component.scss',
})
export class FormFieldComponent {
  readonly placeholder = input.required<string>();
  /** The accessible name the input is found by. */
  readonly label = input.required<string>();
  readonly type = input<FieldType>('text');
  readonly inputmode = input<'tel' | undefined>();
  readonly maxlength = input<number | undefined>();
  readonly value = model('');

  protected typed(value: string | number | null | undefined): void {
    this.value.set(textOf(value));
  }
}
