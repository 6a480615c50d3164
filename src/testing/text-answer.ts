import { TestRequest } from '@angular/common/http/testing';

/** Answers a request taken as text with `body` exactly as it came over the wire, JSON or not. */
export function answerText(request: TestRequest, body: string): void {
  expect(request.request.responseType).toBe('text');
  request.flush(body);
}

/** Answers a request taken as text with the JSON text of `value` (`null` as the JSON literal). */
export function answerJson(request: TestRequest, value: unknown): void {
  answerText(request, JSON.stringify(value));
}
