import { Injectable, inject } from '@angular/core';
import { DriverApi } from '../clients/driver-api';
import { MediaUpload, MediaUploadError } from '../clients/media-upload';
import { isCode } from '../lib/same-value';
import { RandomBytes, photoNameIn } from '../registration/document-photo-path';

/** Where delivery photos and signatures lie on the media server. */
export const DELIVERY_PHOTO_FOLDER = '/uploads/deliveryphotos/';
export const RECORD_TIMEOUT_MS = 30_000;

/** The trip step whose id means the pick-up; any other value means a drop-off. */
export const PICKUP_PAGE = 'DeliverypickuplocationPage';

/** The drop-off step ids and the stop number each names. */
const DROPOFF_PAGES: Readonly<Record<string, DropoffStop>> = {
  Deliverystop2dropoffPage: 2,
  Deliverystop3dropoffPage: 3,
  Deliverystop4dropoffPage: 4,
  Deliverystop5dropoffPage: 5,
};

export type DropoffStop = 2 | 3 | 4 | 5;
export type ProofMode = 'pickup' | 'dropoff';
export type ProofKind = 'pickupPhoto' | 'dropoffSign' | 'dropoffPhoto';

export function proofMode(gPage: string | undefined): ProofMode {
  return gPage === PICKUP_PAGE ? 'pickup' : 'dropoff';
}

/** The stop number a drop-off step id names; undefined for any other id. */
export function dropoffStop(gPage: string | undefined): DropoffStop | undefined {
  return gPage === undefined ? undefined : DROPOFF_PAGES[gPage];
}

/** The two columns a proof is filed under, or undefined when the step names no stop. */
export function proofColumns(kind: ProofKind, gPage: string | undefined): { photo: string; name: string } | undefined {
  if (kind === 'pickupPhoto') return { photo: 'Stop1Photo', name: 'Stop1Name' };
  const stop = dropoffStop(gPage);
  if (stop === undefined) return undefined;
  return { photo: kind === 'dropoffSign' ? `Stop${stop}Sign` : `Stop${stop}Photo`, name: `Stop${stop}Name` };
}

const NAME_PREFIX: Readonly<Record<ProofKind, string>> = {
  pickupPhoto: '_',
  dropoffSign: '_Sign_',
  dropoffPhoto: '_Photo_',
};

/** A fresh file name and stored path for one proof of one delivery. */
export function deliveryPhotoName(kind: ProofKind, deliveryId: string, random?: RandomBytes): { fileName: string; path: string } {
  return photoNameIn(DELIVERY_PHOTO_FOLDER, 'Delivery_' + deliveryId + NAME_PREFIX[kind], random);
}

/** What a proof is for: read from the app-wide state when the driver presses "Proceed". */
export interface ProofContext {
  gPage?: string;
  gDeliveryID?: number | string;
  gDriversKey?: string;
  gCustomersKey?: string;
  gRecipient?: string;
}

/** Why a proof was not filed, in words for the driver. */
export class ProofError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProofError';
  }
}

/** The delivery id of a proof; a missing or 0 id would file the proof under no delivery. */
export function proofDeliveryId(context: ProofContext): string | undefined {
  const id = context.gDeliveryID;
  if (id === undefined || id === null || String(id).trim() === '' || isCode(id, 0)) return undefined;
  return String(id);
}

/**
 * Files one picture with a delivery: uploads it under a fresh name, then sends the
 * `DriverDeliveryPhoto` record naming its stored path. Resolves to the stored path.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryProof {
  private readonly media = inject(MediaUpload);
  private readonly driverApi = inject(DriverApi);

  /** Checks that the proof can be filed, before anything is sent. */
  check(kind: ProofKind, context: ProofContext): void {
    if (proofDeliveryId(context) === undefined) throw new ProofError('No delivery is selected for this proof');
    if (proofColumns(kind, context.gPage) === undefined) throw new ProofError('This step has no stop to file the proof under');
    if (!context.gDriversKey) throw new ProofError('No driver is signed in');
  }

  /** Uploads the picture; rejects with a ProofError naming what failed. */
  async upload(kind: ProofKind, picture: string, context: ProofContext, random?: RandomBytes): Promise<string> {
    this.check(kind, context);
    const name = deliveryPhotoName(kind, proofDeliveryId(context)!, random);
    try {
      await this.media.upload('uploaddeliveryphoto.php', name.fileName, picture);
    } catch (error) {
      throw new ProofError(uploadFailure(kind, error));
    }
    return name.path;
  }

  /** Sends the record of an uploaded picture; rejects with a ProofError when it is not taken. */
  async record(kind: ProofKind, path: string, context: ProofContext): Promise<void> {
    this.check(kind, context);
    const columns = proofColumns(kind, context.gPage)!;
    let answer: unknown;
    try {
      answer = await this.driverApi.write(
        '/driverdeliveryphoto',
        'DriverDeliveryPhoto',
        {
          DeliveryID: proofDeliveryId(context),
          DriversKey: context.gDriversKey,
          CustomersKey: context.gCustomersKey ?? '',
          ColumnName: columns.photo,
          Value: path,
          ColumnName2: columns.name,
          // a name never typed goes as the empty text
          Value2: context.gRecipient ?? '',
        },
        RECORD_TIMEOUT_MS,
      );
    } catch {
      throw new ProofError(`${proofLabel(kind)} was uploaded but not recorded: the server could not be reached. Please try again.`);
    }
    if (isCode(answer, 0)) throw new ProofError(`${proofLabel(kind)} was uploaded but the server refused the record. Please try again.`);
    if (answer === undefined) throw new ProofError(`${proofLabel(kind)} was uploaded but the server gave no usable answer. Please try again.`);
  }

  /** Upload, then record; resolves to the stored path. */
  async file(kind: ProofKind, picture: string, context: ProofContext, random?: RandomBytes): Promise<string> {
    const path = await this.upload(kind, picture, context, random);
    await this.record(kind, path, context);
    return path;
  }
}

/** Why an upload failed, for the driver; a name already taken is not the connection's fault. */
function uploadFailure(kind: ProofKind, error: unknown): string {
  if (error instanceof MediaUploadError && error.status === 409) {
    return `${proofLabel(kind)} was not uploaded: a photo of that name is already on the media server. Press Proceed again to send it under a new name.`;
  }
  const reason = error instanceof MediaUploadError ? error.message : 'The photo could not be sent';
  return `${proofLabel(kind)} was not uploaded: ${reason}`;
}

function proofLabel(kind: ProofKind): string {
  return kind === 'dropoffSign' ? 'The signature' : 'The item photo';
}
