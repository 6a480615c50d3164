/** Texts of "Take Order" shared by the order details screens. */

/** The stops the confirmation names. */
export interface TakeOrderStops {
  readonly PickupStop: string;
  readonly DropoffStop: string;
  /** The additional-stops label. */
  readonly StopsCount: string;
}

/** The addresses stand in the text as received (the toolkit shows alert messages as text); no line for no extra stop. */
export function confirmationMessage(host: TakeOrderStops): string {
  const lines = [`FR: ${host.PickupStop}`, host.StopsCount, `TO: ${host.DropoffStop}`, 'Take care on the road!'];
  return lines.filter((line) => line !== '').join('\n\n');
}

/** A one-button alert in the cancel style. */
function cancelStyleAlert(header: string, message: string) {
  return {
    header,
    message,
    cssClass: 'alertCancel',
    backdropDismiss: false,
    buttons: [{ text: 'Ok', cssClass: 'alertCancel' }],
  };
}

export function oopsAlert(message: string) {
  return cancelStyleAlert('OOPS', message);
}

/** The confirmation that starts a run; only "Yes" goes on. */
export function confirmationAlert(stops: TakeOrderStops) {
  return {
    header: 'Are you sure with this order?',
    message: confirmationMessage(stops),
    cssClass: 'takeorder',
    backdropDismiss: false,
    buttons: [
      { text: 'Yes', cssClass: 'buttonCss' },
      { text: 'No', cssClass: 'buttonCss', role: 'cancel' },
    ],
  };
}

/** The cancel check's alert for a cancelled (or expired) booking. */
export function cancelledAlert(message: string) {
  return cancelStyleAlert('Accept Delivery?', message);
}

/** A "Take Order" run that broke off for a reason of the app's own (an overlay that did not load). */
export const TAKE_ORDER_FAILED_MESSAGE = 'The order could not be taken. Please try again.';
