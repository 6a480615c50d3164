import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { SandboxClock } from './clock.js';
import { DataFolder, SaveScheduler, restoredState, restoredTree } from './data-folder.js';
import { FaultTable } from './faults.js';
import { FolderLock } from './folder-lock.js';
import { allowedOrigins, registerBodyParsers, registerCors, sendAppFile } from './http.js';
import { DEFAULT_APP_DIR, DEFAULT_MEDIA_DIR, readAppVersion } from './paths.js';
import { PortInUseError } from './port-check.js';
import { MemoryRealtimeDb, type RealtimeDb } from './realtime/database.js';
import { RealtimeServer } from './realtime/server.js';
import { REQUEST_LOG_BOUNDS, RequestLog, isServicePath } from './request-log.js';
import { acceptanceRoutes } from './routes/acceptance.js';
import { backendRoutes } from './routes/backend.js';
import type { SandboxContext } from './routes/context.js';
import { controlRoutes } from './routes/control.js';
import { customerCancelControls } from './routes/customer-cancel.js';
import { dispatchRoutes } from './routes/dispatch.js';
import { driverApiRoutes } from './routes/driver-api.js';
import { gatewayRoutes } from './routes/gateway.js';
import { legacyRoutes } from './routes/legacy.js';
import { leftoverControls, leftoverRoutes } from './routes/leftovers.js';
import { mediaRoutes } from './routes/media.js';
import { profileRoutes } from './routes/profile.js';
import { orderRoutes } from './routes/orders.js';
import { ratingControls, ratingRoutes } from './routes/ratings.js';
import { registrationRoutes } from './routes/registration.js';
import { rememberIssuedTokens, signInRoutes } from './routes/sign-in.js';
import { tripControls, tripRoutes } from './routes/trips.js';
import { walletControls, walletRoutes } from './routes/wallet.js';
import { seedState, seedTree } from './seed.js';
import { buildSettings } from './settings.js';
import { refillState, type SandboxState } from './state.js';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port: number;
  /** Registers the /__sandbox controls. */
  test: boolean;
  host?: string;
  appDir?: string;
  mediaDir?: string;
  appVersion?: string;
  /**
   * The address the app is told to use (settings.json), when it is not `http://host:port`:
   * for example the computer's network address for a phone build.
   */
  publicUrl?: string;
  /** Further origins whose pages may call the sandbox (a phone build's, a dev server's). */
  origins?: readonly string[];
  /** Keeps the records and the realtime tree in this folder across restarts; memory only when absent. */
  dataDir?: string;
  /** Starts from the seeded data even when the data folder holds some. */
  reset?: boolean;
  /** Shorter bounds for tests; `SANDBOX_BOUNDS` otherwise. */
  bounds?: Partial<SandboxBounds>;
}

/** What the sandbox allows a client and keeps of it. */
export interface SandboxBounds {
  /** A whole request, headers and body, must arrive within this. Answers the server holds are not bounded. */
  requestMs: number;
  /** The headers must arrive within this. */
  headersMs: number;
  /** How often connections are checked against the two bounds above. */
  checkEveryMs: number;
  /** Request log (tests only): the newest entries kept. */
  logEntries: number;
  /** Request log: the length a body is cut at. */
  logBodyChars: number;
}

/** A real service's bounds; the app's longest wait (an upload, 60 s) fits inside them. */
export const SANDBOX_BOUNDS: SandboxBounds = {
  requestMs: 90_000,
  headersMs: 30_000,
  checkEveryMs: 1_000,
  logEntries: REQUEST_LOG_BOUNDS.entries,
  logBodyChars: REQUEST_LOG_BOUNDS.bodyChars,
};

export interface RunningSandbox {
  url: string;
  port: number;
  state: SandboxState;
  db: RealtimeDb;
  clock: SandboxClock;
  requests: RequestLog;
  /** The file the demo data is kept in, when there is a data folder. */
  dataFile: string | undefined;
  /** Realtime clients connected now. */
  connectedClients(): number;
  close(): Promise<void>;
}

export const CONTROL_PREFIX = '/__sandbox';
const BODY_LIMIT_BYTES = 25 * 1024 * 1024;

function registerServices(app: FastifyInstance, context: SandboxContext, options: SandboxOptions): void {
  app.register(driverApiRoutes, { prefix: '/driverapi', ...context });
  app.register(backendRoutes, { prefix: '/backend', ...context });
  app.register(gatewayRoutes, { prefix: '/gateway', ...context });
  // with a data folder, uploaded photos are kept beside the records that name them
  const uploadDir = options.dataDir === undefined ? undefined : join(options.dataDir, 'uploads');
  app.register(mediaRoutes(options.mediaDir ?? DEFAULT_MEDIA_DIR, uploadDir), { prefix: '/media', ...context });
  app.register(signInRoutes, context);
  app.register(dispatchRoutes, context);
  app.register(acceptanceRoutes, context);
  app.register(tripRoutes, context);
  app.register(ratingRoutes, context);
  app.register(profileRoutes, context);
  app.register(walletRoutes, context);
  app.register(registrationRoutes, context);
  app.register(legacyRoutes, context);
  app.register(leftoverRoutes, context);
  app.register(orderRoutes, context);
  if (options.test) app.register(controlRoutes, { prefix: CONTROL_PREFIX, ...context });
  if (options.test) app.register(tripControls, { prefix: CONTROL_PREFIX, ...context });
  if (options.test) app.register(ratingControls, { prefix: CONTROL_PREFIX, ...context });
  if (options.test) app.register(customerCancelControls, { prefix: CONTROL_PREFIX, ...context });
  if (options.test) app.register(leftoverControls, { prefix: CONTROL_PREFIX, ...context });
  if (options.test) app.register(walletControls, { prefix: CONTROL_PREFIX, ...context });
}

function registerAppAndFallbacks(app: FastifyInstance, appDir: string, test: boolean, publicUrl: () => string): void {
  // built from the start address, never from the request's Host header
  app.get('/settings.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const settings = buildSettings(publicUrl());
    // the app installs its journey hook only when told so by a sandbox started for tests
    return test ? { ...settings, testHooks: true } : settings;
  });
  app.get('/*', async (request, reply) => {
    const path = new URL(request.url, 'http://sandbox').pathname;
    if (isServicePath(path) || path.startsWith(CONTROL_PREFIX)) return reply.code(404).send({ error: 'Not found', path });
    return sendAppFile(appDir, request, reply);
  });
  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ error: 'Not found', method: request.method, path: request.url.split('?')[0] }),
  );
}

/** The host as it goes in a URL: a wildcard address becomes loopback, IPv6 gets brackets. */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the whole sandbox (services, app files, realtime database) on one port. */
export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const appVersion = options.appVersion ?? readAppVersion();
  const clock = new SandboxClock();
  const host = options.host ?? '127.0.0.1';
  const appDir = resolve(options.appDir ?? DEFAULT_APP_DIR);
  // the folder is this sandbox's before anything in it is read or written; a folder in use throws
  const lock = options.dataDir === undefined ? undefined : FolderLock.take(options.dataDir, `http://${urlHost(host)}:${options.port}`, appDir);
  try {
    return await startOn(options, { appVersion, clock, host, appDir, lock });
  } catch (error) {
    lock?.release();
    throw error;
  }
}

interface StartParts {
  appVersion: string;
  clock: SandboxClock;
  host: string;
  appDir: string;
  lock: FolderLock | undefined;
}

async function startOn(options: SandboxOptions, { appVersion, clock, host, appDir, lock }: StartParts): Promise<RunningSandbox> {
  const folder = options.dataDir === undefined ? undefined : new DataFolder(options.dataDir);
  const saved = options.reset ? undefined : folder?.load();
  const state = saved ? restoredState(saved, appVersion) : seedState(appVersion);
  const db = new MemoryRealtimeDb(saved ? restoredTree(saved, appVersion) : seedTree(appVersion), () => clock.nowMs());
  rememberIssuedTokens(state.tokens);
  const bounds: SandboxBounds = { ...SANDBOX_BOUNDS, ...options.bounds };
  // only the test controls read the log
  const requests = new RequestLog(options.test, { entries: bounds.logEntries, bodyChars: bounds.logBodyChars });
  const faults = new FaultTable();
  const realtime = new RealtimeServer({ db, nowMs: () => clock.nowMs(), originAllowed: (origin) => origins.has(origin) });
  const reset = (): void => {
    refillState(state, seedState(appVersion));
    realtime.forgetDisconnectOps();
    db.replaceAll(seedTree(appVersion));
    requests.clear();
    faults.clear();
    clock.reset();
  };
  const context: SandboxContext = { state, db, clock, requests, faults, reset };

  let publicUrl = options.publicUrl ?? '';
  let origins = new Set<string>();
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // the server cuts a request still arriving past its bound (408); once a request has
    // arrived, an answer it holds (a long poll, a hang fault) and an upgraded websocket are not cut
    requestTimeout: bounds.requestMs,
    http: { headersTimeout: bounds.headersMs, connectionsCheckingInterval: bounds.checkEveryMs },
  });
  registerCors(app, (origin) => origins.has(origin));
  registerBodyParsers(app);
  requests.register(app);
  if (options.test) faults.register(app, CONTROL_PREFIX);
  realtime.attach(app.server);
  realtime.registerLongPoll(app);
  registerServices(app, context, options);
  registerAppAndFallbacks(app, appDir, options.test, () => publicUrl);
  const saver = folder && new SaveScheduler(() => folder.save(appVersion, state, db.peek('')));
  if (saver) {
    db.subscribe(() => saver.changed());
    // writes of the services and controls; reads change nothing
    app.addHook('onResponse', async (request) => {
      if (!['GET', 'HEAD', 'OPTIONS'].includes(request.method)) saver.changed();
    });
  }

  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    saver?.cancel();
    realtime.close();
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(host, options.port);
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}`;
  lock?.listening(url);
  // a reset start saves the seed at once
  saver?.flush();
  if (publicUrl === '') publicUrl = url;
  origins = allowedOrigins(url, [new URL(publicUrl).origin, ...(options.origins ?? [])]);
  return {
    url,
    port,
    state,
    db,
    clock,
    requests,
    dataFile: folder?.file,
    connectedClients: () => realtime.sessionCount,
    close: async () => {
      realtime.close();
      try {
        await app.close();
        saver?.flush();
      } finally {
        lock?.release();
      }
    },
  };
}
