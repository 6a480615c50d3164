import { amountOf } from './money';
import { TripState } from './trip-state';

/** Which prepared text a customer SMS carries: the scheduled one, or the one of the trip state. */
export type SmsKind = 'scheduled' | TripState;

const HI_THERE = 'Hi there. This is your Kordlin Mover, ';
const HI = 'Hi. This is your Kordlin Mover, ';
const SIGN_OFF = ' Thank you! #KordlinPH';

function parts(kind: SmsKind, stop: unknown): [greeting: string, ending: string] {
  const s = amountOf(stop);
  switch (kind) {
    case 'scheduled':
      return [HI_THERE, '. I accepted your order and agreed to go to your scheduled delivery.' + SIGN_OFF];
    case 'EnRouteToPickup':
      return [HI_THERE, '. I am on the way to the pick up location.' + SIGN_OFF];
    case 'AtPickup':
      return [HI, '. I have arrived at the pick up location.' + SIGN_OFF];
    case 'EnRouteToStop':
      return [HI_THERE, `. I am on the way to the stop ${s} location.` + SIGN_OFF];
    case 'AtStop':
      return [HI, `. I have arrived at the stop ${s} location.` + SIGN_OFF];
    case 'EnRouteToDropoff':
      return [HI_THERE, '. I am on the way to the drop off location.' + SIGN_OFF];
    case 'AtDropoff':
      return [HI_THERE, '. I have arrived for item drop off.' + SIGN_OFF];
  }
}

/** The text sent: greeting, the driver's name, ending; `stop` is the current stop number. */
export function smsText(kind: SmsKind, driverName: string, stop?: unknown): string {
  const [greeting, ending] = parts(kind, stop);
  return greeting + driverName + ending;
}

/** The preview shown before sending, line breaks as "\n". */
export function smsPreview(kind: SmsKind, number: string, driverName: string, stop?: unknown): string {
  const text = smsText(kind, driverName, stop);
  switch (kind) {
    case 'scheduled':
      return `Notify Sender\n${number}\n\n${text}`;
    case 'EnRouteToPickup':
      // the preview words this ending differently from the text sent
      return `Notify Sender\n${number}\n\n${HI_THERE}${driverName}. I am on the way to pick up your items.${SIGN_OFF}`;
    case 'AtPickup':
      return `Notify ${number}\n\n${text} `;
    default:
      return `Notify ${number}\n\n${text}`;
  }
}
