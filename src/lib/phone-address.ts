/** Lone UTF-16 surrogates, which have no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * RFC 3986 component encoding: everything but ASCII letters, digits and "-._~"
 * becomes "%XX" per UTF-8 byte (so "!", "'", "(", ")" and "*" too).
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The dialer address of a number. */
export function telAddress(number: string): string {
  return 'tel:' + encodeComponent(number);
}

/** The SMS app address of a number with a text filled in. */
export function smsAddress(number: string, text: string): string {
  return 'sms:' + encodeComponent(number) + '?body=' + encodeComponent(text);
}

/** A phone number as text; empty when there is none. */
export function phoneNumberOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** What of a number goes to the dialer or the SMS app: its digits, after a leading "+"; empty without digits. */
export function dialableNumber(value: unknown): string {
  const text = phoneNumberOf(value).trim();
  const digits = text.replace(/\D/g, '');
  return digits === '' ? '' : (text.startsWith('+') ? '+' : '') + digits;
}
