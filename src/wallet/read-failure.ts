import { HttpErrorResponse } from '@angular/common/http';
import { NotServiceAnswer } from '../lib/json-answer';
import { NoAnswerInTime } from '../lib/bound';

/** Why a read or a post did not come back, in the driver's words. */
export function failureReason(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return 'No connection to the server';
    if (error.status >= 500) return 'The server had a problem';
    return `The server refused the request (${error.status})`;
  }
  if (error instanceof NotServiceAnswer) return 'The server gave an answer the app cannot read';
  if (error instanceof NoAnswerInTime) return 'The server took too long to answer';
  return 'Something went wrong';
}
