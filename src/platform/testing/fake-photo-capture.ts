import { PhotoCancelled, PhotoCapture, PhotoRequest } from '../photo-capture';

/**
 * Answers each request with the next queued outcome: base64 text, an error, or
 * 'cancel' (the driver backs out). With nothing queued the driver backs out.
 */
export class FakePhotoCapture extends PhotoCapture {
  readonly requests: PhotoRequest[] = [];
  readonly queue: Array<string | Error | 'cancel'> = [];

  /** Queues the outcomes of the next requests. */
  answer(...outcomes: Array<string | Error | 'cancel'>): this {
    this.queue.push(...outcomes);
    return this;
  }

  override async capture(request: PhotoRequest): Promise<string> {
    this.requests.push({ ...request });
    const next = this.queue.shift() ?? 'cancel';
    if (next === 'cancel') throw new PhotoCancelled();
    if (next instanceof Error) throw next;
    return next;
  }
}
