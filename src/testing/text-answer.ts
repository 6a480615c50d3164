import { TestRequest } from '@angular/common/http/testing';

/** Answers a request taken as text with `body` exactly as it came over the wire, JSON or not. */
export function answerText(request: TestRequest, body: string): void {
  expect(request.request.responseType).toBe('text');
  request.flush(body);
}
