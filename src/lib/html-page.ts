/** True when an answer's text is an HTML page (a proxy's or portal's answer), not a service's own. */
export function isHtmlPage(text: string | null | undefined, contentType?: string | null): boolean {
  if (contentType && /\btext\/html\b/i.test(contentType)) return true;
  return typeof text === 'string' && /^\s*<(!doctype\s+html|html|head|body)\b/i.test(text);
}
