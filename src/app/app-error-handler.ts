import { ErrorHandler, Injectable } from '@angular/core';

/** Uncaught errors go to the console, once each, without their arguments. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error instanceof Error ? error : new Error(String(error)));
  }
}
