/*
 * Holds the fixed texts of step 4 as data, so the upload page has one routine for all cards
 * instead of one per document. A card is handed whole to the page's browse or guide method, which
 * builds an alert from its texts. The key then travels on with the chosen photo source and decides
 * which slot the capture fills. The list order matches DOCUMENT_PHOTO_KEYS, and the page's spec
 * compares the two.
 */
import { DocumentPhotoKey } from '../registration-nav-params';

/** One card of step 4: its caption, sample picture, chooser and guidance texts. */
export interface DocumentCard {
  /**
   * The slot that a capture from this card writes; two cards with the same key would overwrite
   * each other's photo.
   */
  key: DocumentPhotoKey;
  caption: string;
  sample: string;
  /**
   * Heads the guidance alert too, not just the chooser.
   */
  chooserTitle: string;
  chooserMessage: string;
  /**
   * Separate from chooserMessage because the wording can differ: for NBIPhoto the chooser says
   * "must be" and this says "should be".
   */
  guidanceMessage: string;
}

/** The seven cards in order; the vehicle titles use the en dash. */
export const DOCUMENT_CARDS: readonly DocumentCard[] = [
  {
    key: 'DriverPhoto',
    caption: 'Profile Picture',
    sample: 'Driverphotopng.png',
    chooserTitle: 'Profile Picture',
    chooserMessage: 'Face must be clearly seen',
    guidanceMessage: 'Face must be clearly seen',
  },
  {
    key: 'LicensePhoto',
    caption: "Professional Driver's License",
    sample: 'license.jpg',
    chooserTitle: "Professional Driver's License",
    chooserMessage: 'Name and number must be clearly seen',
    guidanceMessage: 'Name and number must be clearly seen',
  },
  {
    key: 'NBIPhoto',
    caption: 'NBI Clearance',
    sample: 'nbiimagefile.jpg',
    chooserTitle: 'NBI Clearance',
    chooserMessage: 'Name and valid until date must be clearly seen',
    guidanceMessage: 'Name and valid until date should be clearly seen',
  },
  {
    key: 'ORCRPhoto',
    caption: 'Vehicle Registration',
    sample: 'ORCRFB.jpg',
    chooserTitle: 'Vehicle Registration',
    chooserMessage: 'OR/CR; if not available, sales invoice. if not owned, deed of sale / authorization letter',
    guidanceMessage: 'OR/CR; if not available, sales invoice if not owned, deed of sale / authorization letter',
  },
  {
    key: 'FrontPhoto',
    caption: 'Vehicle \u2013 Front',
    sample: 'Front.jpg',
    chooserTitle: 'Vehicle \u2013 Front',
    chooserMessage: 'Front of vehicle must be clearly seen',
    guidanceMessage: 'Front of vehicle must be clearly seen',
  },
  {
    key: 'SidePhoto',
    caption: 'Vehicle \u2013 Side',
    sample: 'side.jpg',
    chooserTitle: 'Vehicle \u2013 Side',
    chooserMessage: 'Side of vehicle must be clearly seen',
    guidanceMessage: 'Side of vehicle must be clearly seen',
  },
  {
    key: 'RearPhoto',
    caption: 'Vehicle \u2013 Rear',
    sample: 'Rear.jpg',
    chooserTitle: 'Vehicle \u2013 Rear',
    chooserMessage: 'Plate number must be clearly seen ',
    guidanceMessage: 'Plate number must be clearly seen',
  },
];
