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

export function oopsAlert(message: string) {
  return {
    header: 'OOPS',
    message,
    cssClass: 'alertCancel',
    backdropDismiss: false,
    buttons: [{ text: 'Ok', cssClass: 'alertCancel' }],
  };
}
