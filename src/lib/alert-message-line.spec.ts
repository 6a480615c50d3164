/*
 * Builds detached alert elements holding one text node and checks how the last line is split off
 * into a styled span. Markup in a message has to come out as literal characters, and alerts
 * without a usable message have to pass through without an error.
 */
import { styleLastMessageLine } from './alert-message-line';

/** An alert element as the toolkit renders a plain-text message. */
function alertWith(message: string): { alert: HTMLElement; text: Text } {
  const alert = document.createElement('ion-alert');
  const body = document.createElement('div');
  body.className = 'alert-message';
  const text = document.createTextNode(message);
  body.append(text);
  alert.append(body);
  return { alert, text };
}

describe('styleLastMessageLine', () => {
  it('puts only the last line in the span, as text, and keeps the rest in the node the toolkit made', () => {
    const { alert, text } = alertWith('Name: <b>Juan</b>\n\n*at least P<img src=x onerror=alert(1)> after.');
    styleLastMessageLine(alert, 'note');
    const body = alert.querySelector('.alert-message')!;
    expect(body.textContent).toBe('Name: <b>Juan</b>\n\n*at least P<img src=x onerror=alert(1)> after.');
    // The split falls just after the last newline, so both newlines stay in the original node.
    expect(text.data).toBe('Name: <b>Juan</b>\n\n');
    expect(body.firstChild).toBe(text);
    const span = body.querySelector('span.note')!;
    expect(span.textContent).toBe('*at least P<img src=x onerror=alert(1)> after.');
    // Equal text alone would not rule out parsed tags; the absence of elements does.
    expect(body.querySelectorAll('b, img')).toHaveLength(0);
  });

  it('styles a one-line message whole', () => {
    // Without a newline the split index is 0, so the whole node moves and no empty text is left
    // before the span.
    const { alert } = alertWith('only line');
    styleLastMessageLine(alert, 'note');
    expect(alert.querySelector('.alert-message')!.innerHTML).toBe('<span class="note">only line</span>');
  });

  it.each([
    ['an alert that is not an element', { message: 'x' }],
    ['an alert with no message', document.createElement('ion-alert')],
  ])('leaves %s alone', (_case, alert) => {
    expect(() => styleLastMessageLine(alert, 'note')).not.toThrow();
  });
});
