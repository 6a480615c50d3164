import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';

/** Validation messages and refusals. */
export function alertToast(message: string): ToastOptions {
  return { message, duration: 3000, position: 'bottom', cssClass: 'alertToast' };
}

/** Plain notices; the sign-in screen's take the class `normalToast4`. */
export function normalToast(message: string, cssClass: 'normalToast1' | 'normalToast4' = 'normalToast1'): ToastOptions {
  return { message, duration: 3000, position: 'bottom', cssClass };
}

/** The blocking overlay with the app's animated loader instead of a spinner. */
export function brandedLoading(): LoadingOptions {
  return { spinner: null, cssClass: 'brandedLoading' };
}

/** A spinner overlay with text. */
export function bubblesLoading(message?: string, duration?: number): LoadingOptions {
  return { spinner: 'bubbles', message, duration };
}

/** "Ok"-only alert that must be answered; the button takes the alert's class unless given its own. */
export function okAlert(
  header: string,
  message: string,
  cssClass?: string,
  onOk?: () => void,
  buttonCssClass: string | undefined = cssClass,
): AlertOptions {
  return {
    header,
    message,
    cssClass,
    backdropDismiss: false,
    buttons: [{ text: 'Ok', cssClass: buttonCssClass, handler: onOk ? () => onOk() : undefined }],
  };
}

export function walletGateAlert(onOk: () => void): AlertOptions {
  return okAlert('Insufficient Funds', 'Please top up wallet in order to accept orders', 'walletcss', onOk, 'buttonCss');
}

/** The location services could not say whether the app may use the position or whether GPS is on. */
export const LOCATION_STATE_FAILED_MESSAGE = 'Your location settings could not be read. Please try again.';

export function locationStateFailedAlert(): AlertOptions {
  return okAlert('OOPS', LOCATION_STATE_FAILED_MESSAGE, 'alertCancel');
}

export function gpsDisabledAlert(onOk: () => void): AlertOptions {
  return okAlert('GPS Disabled', 'Please enable your GPS and set location to high accuracy', 'alertCancel', onOk);
}
