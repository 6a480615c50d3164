/*
 * Turns a caught error into a phrase that can finish a sentence told to the driver. RequestRefused
 * is the error for a service that answered but said no.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NoAnswerInTime } from '../lib/bound';

/** The service answered, with its own refusal. */
export class RequestRefused extends Error {
  constructor(what: string) {
    super(`${what} was refused`);
    this.name = 'RequestRefused';
  }
}

/** Why a request failed, in words for the driver. */
export function failureReason(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    // Angular reports status 0 when no HTTP response arrived, so this is tested before the status
    // ranges; after it, 503 reads as a server problem and 404 as a refusal.
    if (error.status === 0) return 'there is no connection to the server';
    if (error.status >= 500) return `the server had a problem (${error.status})`;
    return `the server refused the request (${error.status})`;
  }
  if (error instanceof RequestRefused) return 'the server did not accept it';
  if (error instanceof NoAnswerInTime) return 'the server did not answer in time';
  return 'the server gave an answer the app cannot read';
}
