import type { ActiveFault, FaultSetting } from './faults.js';
import type { RequestLogEntry } from './request-log.js';

export type { ActiveFault, FaultMode, FaultSetting } from './faults.js';
export type { RequestLogEntry } from './request-log.js';

export type ClockSetting = { offsetMinutes: number } | { now: string };

/** Typed access to the /__sandbox controls (the sandbox must run with SANDBOX_TEST=1). */
export interface SandboxClient {
  reset(): Promise<void>;
  requests(pathPrefix?: string): Promise<RequestLogEntry[]>;
  dbGet<T = unknown>(path: string): Promise<T | null>;
  dbSet(path: string, value: unknown): Promise<void>;
  dbPatch(path: string, children: Record<string, unknown>): Promise<void>;
  setSignupVersion(version: string): Promise<void>;
  setClock(setting: ClockSetting): Promise<void>;
  /** Gives a seeded booking other notes to the driver (the demo bookings carry plain ones). */
  setNotes(deliveryID: number, notes: string): Promise<void>;
  /** Sets a fault on an endpoint (replacing one set on the same path and method). */
  setFault(setting: FaultSetting): Promise<void>;
  /** The faults in force, with how many requests each has met. */
  faults(): Promise<ActiveFault[]>;
  /** Clears the faults of one path, or all of them. */
  clearFaults(path?: string): Promise<void>;
}

async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'content-type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

export function sandboxClient(baseUrl: string): SandboxClient {
  const control = (name: string, params?: Record<string, string>): string => {
    const url = new URL(`/__sandbox/${name}`, baseUrl);
    for (const [key, value] of Object.entries(params ?? {})) url.searchParams.set(key, value);
    return url.toString();
  };
  return {
    reset: async () => {
      await call(control('reset'), 'POST');
    },
    requests: async (pathPrefix) =>
      (await call(control('requests', pathPrefix === undefined ? {} : { path: pathPrefix }), 'GET')) as RequestLogEntry[],
    dbGet: async <T>(path: string) => (await call(control('db', { path }), 'GET')) as T | null,
    dbSet: async (path, value) => {
      await call(control('db', { path }), 'PUT', value ?? null);
    },
    dbPatch: async (path, children) => {
      await call(control('db', { path }), 'PATCH', children);
    },
    setSignupVersion: async (version) => {
      await call(control('signup-version'), 'POST', { version });
    },
    setClock: async (setting) => {
      await call(control('clock'), 'POST', setting);
    },
    setNotes: async (deliveryID, notes) => {
      await call(control(`bookings/${deliveryID}/notes`), 'POST', { notes });
    },
    setFault: async (setting) => {
      await call(control('faults'), 'POST', setting);
    },
    faults: async () => (await call(control('faults'), 'GET')) as ActiveFault[],
    clearFaults: async (path) => {
      await call(control('faults', path === undefined ? {} : { path }), 'DELETE');
    },
  };
}
