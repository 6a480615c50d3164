import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonToolbar, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { loadFailureToast } from '../load-failure';
import { ProfileReads, RatingAverage } from '../profile-reads';
import { shown } from '../profile-view';

/** The driver's average rating as the backend computes it, from the side menu's "My Ratings". */
@Component({
  selector: 'page-myrating',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, IonIcon],
  templateUrl: './myrating.page.html',
  styleUrl: './myrating.page.scss',
})
export class MyratingPage implements OnInit {
  private readonly reads = inject(ProfileReads);
  private readonly toasts = inject(ToastController);

  readonly rows = signal<RatingAverage[]>([]);
  protected readonly shown = shown;
  private loading = false;

  constructor() {
    addIcons({ star });
  }

  ngOnInit(): void {
    void this.loadData();
  }

  /** No overlay; an empty answer is no rating yet, a failed read is told. */
  async loadData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      this.rows.set(await this.reads.ratingAverages());
    } catch (error) {
      const toast = await this.toasts.create(loadFailureToast('Your rating', error, () => this.loadData()));
      await toast.present();
    } finally {
      this.loading = false;
    }
  }
}
