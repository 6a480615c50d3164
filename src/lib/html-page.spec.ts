/*
 * Checks that an answer is recognised as an HTML page either by its content type or by how its
 * text begins.
 */
import { isHtmlPage } from './html-page';

describe('isHtmlPage', () => {
  // The text/html row has a body without markup, so the header alone decides it.
  it.each<[string, string | null, string | null, boolean]>([
    ['a doctype page', '<!DOCTYPE html><html><body>Gateway</body></html>', null, true],
    ['an html element after blanks', '\n  <html><body>x</body></html>', null, true],
    ['a text/html answer whatever its body', 'Login required', 'text/html; charset=utf-8', true],
    ['an empty answer', '', null, false],
    ['JSON', '{"message":"ok"}', 'application/json', false],
    ['plain text that mentions html', 'html ok', 'text/plain', false],
    ['no body', null, null, false],
  ])('%s', (_case, text, type, expected) => {
    expect(isHtmlPage(text, type)).toBe(expected);
  });
});
