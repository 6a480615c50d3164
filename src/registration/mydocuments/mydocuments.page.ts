import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { APP_SETTINGS } from '../../settings/settings-token';
import { storedDocumentPicture } from '../document-pictures';
import { DRIVER_DOCUMENTS, DriverDocumentKind, documentCards } from '../driver-documents';
import { ProfileReads } from '../profile-reads';

interface ShownDocument {
  readonly kind: DriverDocumentKind;
  readonly picture: string;
}

/** An approved driver's six document photos, shown only. */
@Component({
  selector: 'page-mydocuments',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './mydocuments.page.html',
  styleUrl: './mydocuments.page.scss',
})
export class MydocumentsPage implements OnInit {
  private readonly reads = inject(ProfileReads);
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;

  /** The six documents in screen order; pictures empty until the profile arrives. */
  readonly documents = signal<ShownDocument[]>(DRIVER_DOCUMENTS.map((kind) => ({ kind, picture: '' })));
  /**
   * Recomputed when the documents signal gets a new array, so loadData must set a fresh list and
   * not alter the entries in place.
   */
  protected readonly cards = computed(() => documentCards(this.documents()));
  private loading = false;

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const row = (await this.reads.profileRows())[0];
      if (row) this.documents.set(DRIVER_DOCUMENTS.map((kind) => ({ kind, picture: storedDocumentPicture(this.mediaServer, row, kind) })));
    } catch {
      // a read that fails, like one with no row, leaves the pictures empty, with no message
    } finally {
      this.loading = false;
    }
  }
}
