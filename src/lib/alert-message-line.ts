/**
 * Puts the last line of a created alert's plain-text message in a span of `cssClass`, so that
 * one line can be styled. The line moves as a text node: nothing in it is read as HTML.
 * Does nothing for an alert that is not on the page or whose message is not one text.
 */
export function styleLastMessageLine(alert: unknown, cssClass: string): void {
  if (!(alert instanceof HTMLElement)) return;
  const message = alert.querySelector('.alert-message');
  const text = message?.childNodes.length === 1 ? message.firstChild : null;
  if (!(text instanceof Text)) return;
  const start = text.data.lastIndexOf('\n') + 1;
  // the toolkit keeps the text node it made; the line is split off it
  const line = start > 0 ? text.splitText(start) : text;
  const span = document.createElement('span');
  span.className = cssClass;
  line.replaceWith(span);
  span.append(line);
}
