import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { flush } from '../../../testing/test-providers';

/** An answer: a body (sent as JSON text), an HTTP error, no connection, or no answer at all. */
export type FakeReply = unknown | { status: number } | 'offline' | 'hang';

const isError = (reply: FakeReply): reply is { status: number } =>
  typeof reply === 'object' && reply !== null && !Array.isArray(reply) && Object.keys(reply).length === 1 && 'status' in reply;

/** Answers used up one per request; the last one stays. */
export class Replies {
  readonly list: FakeReply[];
  constructor(...list: FakeReply[]) {
    this.list = list;
  }
}

/**
 * Answers the app's requests by "METHOD path" (path without the query), in the order they
 * come. Unknown routes answer 404.
 */
export class FakeLegacyServer {
  readonly sent: Array<HttpRequest<unknown>> = [];
  private readonly hung = new Set<TestRequest>();

  constructor(
    private readonly http: HttpTestingController,
    private readonly routes: Record<string, FakeReply | Replies>,
  ) {}

  set(route: string, reply: FakeReply | Replies): void {
    this.routes[route] = reply;
  }

  /** Lets the app run, answering every request it makes, for `rounds` turns. */
  async pump(rounds = 20): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await flush(10);
      for (const request of this.http.match(() => true)) {
        if (this.hung.has(request)) continue;
        this.sent.push(request.request);
        this.answer(request);
      }
    }
  }

  /** Requests sent to a route, in order. */
  to(route: string): Array<HttpRequest<unknown>> {
    return this.sent.filter((r) => routeOf(r) === route);
  }

  /** The routes requested, in order. */
  order(): string[] {
    return this.sent.map(routeOf);
  }

  private answer(request: TestRequest): void {
    const route = routeOf(request.request);
    const entry = this.routes[route];
    const reply = entry instanceof Replies ? (entry.list.length > 1 ? entry.list.shift() : entry.list[0]) : entry;
    if (!(route in this.routes)) return request.flush('', { status: 404, statusText: 'Not found' });
    if (reply === 'hang') return void this.hung.add(request);
    if (reply === 'offline') return request.error(new ProgressEvent('offline'));
    if (isError(reply)) return request.flush('', { status: reply.status, statusText: 'Failed' });
    request.flush(request.request.responseType === 'text' ? JSON.stringify(reply) : (reply as object));
  }
}

/** "METHOD /path" of a request, without the service base and the query. */
export function routeOf(request: HttpRequest<unknown>): string {
  const path = new URL(request.url).pathname.replace(/^\/(driverapi\/(dev|older)|backend)/, '');
  return `${request.method} ${path}`;
}
