import type { ToastOptions } from '@ionic/angular';
import { alertToast } from '../lib/overlays';
import { failureReason } from './request-failure';

/** Long enough to read the reason and reach "Retry". */
export const LOAD_FAILURE_TOAST_MS = 8000;

/** Tells the driver why `what` did not load, with a way to try again. */
export function loadFailureToast(what: string, error: unknown, retry: () => void): ToastOptions {
  return {
    ...alertToast(`${what} could not be loaded: ${failureReason(error)}.`),
    duration: LOAD_FAILURE_TOAST_MS,
    buttons: [{ text: 'Retry', handler: () => void retry() }],
  };
}
