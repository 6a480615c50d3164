/*
 * Takes one profile row as ready-made texts and reports taps to its host; it reads nothing and
 * navigates nowhere itself, so the host decides what each output does.
 */
import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { business, call, car, carSport, informationCircle, lockClosed, mail, people, person, pricetag, wallet } from 'ionicons/icons';
import { ProfileBlock } from '../profile-view';

/** One profile row: driver, vehicle and emergency contact, and the way to the password change. */
@Component({
  selector: 'app-profile-block',
  imports: [IonIcon],
  templateUrl: './profile-block.component.html',
  styleUrl: './profile-block.component.scss',
})
export class ProfileBlockComponent {
  readonly block = input.required<ProfileBlock>();
  readonly vehicles = output<void>();
  readonly changePassword = output<void>();

  constructor() {
    // ion-icon looks an icon up by its registered name, so a bundled icon the template names has
    // to be in this list.
    addIcons({ business, call, car, carSport, informationCircle, lockClosed, mail, people, person, pricetag, wallet });
  }
}
