/*
 * Describes the documents a driver supplies and reads their values out of a profile row. Each
 * table entry names the profile fields for one document, and the two readers at the end use those
 * names to look up its key or photo path. Both turn unusable values into undefined, so callers
 * have a single case to handle for a missing document. The card helper only splits a list into
 * pairs and knows nothing of documents.
 */
import { DriverProfile } from '../clients/driver-profile';

/** The `DriverProfile` field holding a document's stored photo path. */
export type DocumentPathField = 'DriversLicense' | 'NBIClearance' | 'ORCR' | 'FrontCar' | 'SideCar' | 'RearCar';
/** The `DriverProfile` field holding the document's key. */
export type DocumentKeyField = 'DriversLicenseKey' | 'NBIClearanceKey' | 'ORCRKey' | 'FrontCarKey' | 'SideCarKey' | 'RearCarKey';

/**
 * One entry ties together the texts, file prefix and profile fields of a document, so code can
 * handle any document without branching on its id.
 */
export interface DriverDocumentKind {
  readonly id: 'license' | 'nbi' | 'orcr' | 'front' | 'side' | 'rear';
  /**
   * Must belong to the same document as keyField: the path is read through one and the key through
   * the other, and the types do not catch a mismatched pair.
   */
  readonly pathField: DocumentPathField;
  readonly keyField: DocumentKeyField;
  /** Caption on the pending driver's documents screen. */
  readonly pendingCaption: string;
  /** Caption on the approved driver's documents screen. */
  readonly approvedCaption: string;
  /** File-name prefix of a replacement photo. */
  readonly prefix: string;
  /**
   * The chooser and info texts are separate fields because their wording may differ, as the front
   * photo's two titles do.
   */
  readonly chooserTitle: string;
  readonly chooserMessage: string;
  readonly infoTitle: string;
  readonly infoMessage: string;
}

/** The six documents in screen order, two per card. */
export const DRIVER_DOCUMENTS: readonly DriverDocumentKind[] = [
  {
    id: 'license',
    pathField: 'DriversLicense',
    keyField: 'DriversLicenseKey',
    pendingCaption: "Professinal Driver's License",
    approvedCaption: "Professional Driver's License",
    prefix: 'License_',
    chooserTitle: "Professional Driver's License",
    chooserMessage: 'Name and number must be clearly seen',
    infoTitle: "Professional Driver's License",
    infoMessage: 'Name and number must be clearly seen',
  },
  {
    id: 'nbi',
    pathField: 'NBIClearance',
    keyField: 'NBIClearanceKey',
    pendingCaption: 'NBI Clearance',
    approvedCaption: 'NBI Clearance',
    prefix: 'NBI_',
    chooserTitle: 'NBI Clearance',
    chooserMessage: 'Name and valid until date must be clearly seen ',
    infoTitle: 'NBI Clearance',
    infoMessage: 'Name and valid until date should be clearly seen',
  },
  {
    id: 'orcr',
    pathField: 'ORCR',
    keyField: 'ORCRKey',
    pendingCaption: 'Vehicle Registration',
    approvedCaption: 'Vehicle Registration',
    prefix: 'ORCR_',
    chooserTitle: 'Vehicle Registration',
    chooserMessage: 'OR/CR; if not available, sales invoice if not owned, deed of sale / authorization letter',
    infoTitle: 'Vehicle Registration',
    infoMessage: 'OR/CR; if not available, sales invoice if not owned, deed of sale / authorization letter  ',
  },
  {
    id: 'front',
    pathField: 'FrontCar',
    keyField: 'FrontCarKey',
    pendingCaption: 'Vehicle \u2013 Front',
    approvedCaption: 'Vehicle Front Photo',
    prefix: 'Front_',
    chooserTitle: 'Vehicle \u2013 Front',
    chooserMessage: 'Front of vehicle must be clearly seen ',
    infoTitle: 'Vehicle Front Photo',
    infoMessage: 'Front of vehicle must be clearly seen',
  },
  {
    id: 'side',
    pathField: 'SideCar',
    keyField: 'SideCarKey',
    pendingCaption: 'Vehicle \u2013 Side',
    approvedCaption: 'Vehicle Side Photo',
    prefix: 'Side_',
    chooserTitle: 'Vehicle \u2013 Side',
    chooserMessage: 'Side of vehicle must be clearly seen',
    infoTitle: 'Vehicle Side Photo',
    infoMessage: 'Side of vehicle must be clearly seen',
  },
  {
    id: 'rear',
    pathField: 'RearCar',
    keyField: 'RearCarKey',
    pendingCaption: 'Vehicle \u2013 Rear',
    approvedCaption: 'Vehicle Rear Photo',
    prefix: 'Rear_',
    chooserTitle: 'Vehicle \u2013 Rear',
    chooserMessage: 'Plate number must be clearly seen',
    infoTitle: 'Vehicle Rear Photo',
    infoMessage: 'Plate number must be clearly seen',
  },
];

/** The documents grouped by card, two side by side. */
export function documentCards<T>(items: readonly T[]): T[][] {
  const cards: T[][] = [];
  // Six items give slices 0 to 2, 2 to 4 and 4 to 6, so three cards. An odd count leaves a single
  // item on the last card, and an empty list gives no cards.
  for (let i = 0; i < items.length; i += 2) cards.push(items.slice(i, i + 2));
  return cards;
}

/** A document's key as the profile gave it; undefined when absent or empty. */
export function documentKey(row: DriverProfile | undefined, kind: DriverDocumentKind): string | undefined {
  // Typed as unknown so that the checks below decide by the actual value and not by the declared
  // field type.
  const key: unknown = row?.[kind.keyField];
  // A numeric key counts as present even when it is 0, which becomes '0'; callers always get text.
  if (typeof key === 'number') return String(key);
  // Trimming is only for the test: a key of blanks counts as absent, but ' A1 ' is returned with
  // its spaces.
  return typeof key === 'string' && key.trim() !== '' ? key : undefined;
}

/** A document's stored photo path; undefined when absent or empty. */
export function documentPath(row: DriverProfile | undefined, kind: DriverDocumentKind): string | undefined {
  const path: unknown = row?.[kind.pathField];
  // Empty text has to become undefined because storedDocumentPicture falls back with ??, which
  // would let '' through and never reach the placeholder. Unlike a key, a number is not accepted
  // here.
  return typeof path === 'string' && path !== '' ? path : undefined;
}
