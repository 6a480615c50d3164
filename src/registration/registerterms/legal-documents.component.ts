import { Component } from '@angular/core';

/** The terms, the carrier agreement, the code of conduct and the privacy policy, as shipped with the app. */
@Component({
  selector: 'app-legal-documents',
  templateUrl: './legal-documents.component.html',
  styles: `
    h3 { font-size: 14px; font-weight: bold; margin: 16px 0 8px; }
    h4 { font-size: 13px; font-weight: bold; margin: 12px 0 4px; }
    p, li { margin: 4px 0; text-align: justify; }
    ol, ul { padding-left: 20px; }
  `,
})
export class LegalDocumentsComponent {}
