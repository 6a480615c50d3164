/*
 * Checks the prepared customer messages and the addresses that carry them to the SMS app and the
 * dialer. The message cases pin the exact wording for each trip state, both as sent and as
 * previewed. The address cases then check that names and numbers are percent-encoded, so text
 * survives the trip into the address unchanged.
 */
import { smsAddress, telAddress } from './phone-address';
import { SmsKind, smsPreview, smsText } from './sms-text';

describe('SMS texts', () => {
  // Only the two stop states put the stop number into the text; the text '1' is read as a number
  // first. The drop-off rows pass 3 and it leaves no trace.
  it.each<[SmsKind, unknown, string]>([
    ['scheduled', undefined, 'Hi there. This is your Kordlin Mover, Juan. I accepted your order and agreed to go to your scheduled delivery. Thank you! #KordlinPH'],
    ['EnRouteToPickup', 0, 'Hi there. This is your Kordlin Mover, Juan. I am on the way to the pick up location. Thank you! #KordlinPH'],
    ['AtPickup', 0, 'Hi. This is your Kordlin Mover, Juan. I have arrived at the pick up location. Thank you! #KordlinPH'],
    ['EnRouteToStop', '1', 'Hi there. This is your Kordlin Mover, Juan. I am on the way to the stop 1 location. Thank you! #KordlinPH'],
    ['AtStop', 2, 'Hi. This is your Kordlin Mover, Juan. I have arrived at the stop 2 location. Thank you! #KordlinPH'],
    ['EnRouteToDropoff', 3, 'Hi there. This is your Kordlin Mover, Juan. I am on the way to the drop off location. Thank you! #KordlinPH'],
    ['AtDropoff', 3, 'Hi there. This is your Kordlin Mover, Juan. I have arrived for item drop off. Thank you! #KordlinPH'],
  ])('%s at stop %s', (kind, stop, text) => {
    expect(smsText(kind, 'Juan', stop)).toBe(text);
  });

  // The layouts differ by state: the first two put "Notify Sender" on a line above the number, the
  // others put the number beside "Notify". The AtPickup preview also ends in a blank that the sent
  // text lacks.
  it.each<[SmsKind, string]>([
    ['scheduled', 'Notify Sender\n0917\n\nHi there. This is your Kordlin Mover, Juan. I accepted your order and agreed to go to your scheduled delivery. Thank you! #KordlinPH'],
    // the preview of this state words its ending unlike the text sent
    ['EnRouteToPickup', 'Notify Sender\n0917\n\nHi there. This is your Kordlin Mover, Juan. I am on the way to pick up your items. Thank you! #KordlinPH'],
    ['AtPickup', 'Notify 0917\n\nHi. This is your Kordlin Mover, Juan. I have arrived at the pick up location. Thank you! #KordlinPH '],
    ['AtStop', 'Notify 0917\n\nHi. This is your Kordlin Mover, Juan. I have arrived at the stop 2 location. Thank you! #KordlinPH'],
  ])('the %s preview', (kind, preview) => {
    expect(smsPreview(kind, '0917', 'Juan', 2)).toBe(preview);
  });
});

describe('phone addresses', () => {
  it('an SMS body keeps every character: blanks, "&", "#", "!" and non-ASCII names are percent-encoded as UTF-8', () => {
    const text = smsText('AtDropoff', 'Peña & Sons #2');
    const address = smsAddress('09171230001', text);
    expect(address).toBe(
      'sms:09171230001?body=Hi%20there.%20This%20is%20your%20Kordlin%20Mover%2C%20Pe%C3%B1a%20%26%20Sons%20%232.%20I%20have%20arrived%20for%20item%20drop%20off.%20Thank%20you%21%20%23KordlinPH',
    );
    // nothing of the text is left to end the body or start another parameter
    expect(address.slice(address.indexOf('?body=') + 6)).toMatch(/^[A-Za-z0-9\-._~%]*$/);
    // Decoding must give back the exact text, so nothing was dropped or encoded twice.
    expect(decodeURIComponent(address.split('?body=')[1])).toBe(text);
  });

  // encodeURIComponent leaves the quote, parentheses and asterisk as they are, so a second pass
  // encodes them. It throws on a lone surrogate, which is therefore swapped for U+FFFD first,
  // giving %EF%BF%BD; the emoji's surrogates form a pair and are kept.
  it.each([
    ['characters outside the unreserved set', "a'b(c)*d~e-f_g.h", "a%27b%28c%29%2Ad~e-f_g.h"],
    ['a name beyond the basic plane', 'Ana 😀', 'Ana%20%F0%9F%98%80'],
    ['a lone surrogate, replaced rather than throwing', 'x\uD800y', 'x%EF%BF%BDy'],
  ])('encodes %s', (_case, text, encoded) => {
    expect(smsAddress('1', text)).toBe(`sms:1?body=${encoded}`);
  });

  it('a number cannot add to the address', () => {
    // The number's own "?", "=" and "&" are encoded, leaving the real "?body=" as the only one.
    expect(smsAddress('0917?body=x&y', 'hi')).toBe('sms:0917%3Fbody%3Dx%26y?body=hi');
    expect(telAddress('+63 917 123')).toBe('tel:%2B63%20917%20123');
  });
});
