import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { SandboxClock } from './clock.js';
import { registerBodyParsers, registerCors, sendAppFile } from './http.js';
import { DEFAULT_APP_DIR, DEFAULT_MEDIA_DIR, readAppVersion } from './paths.js';
import { MemoryRealtimeDb, type RealtimeDb } from './realtime/database.js';
import { RealtimeServer } from './realtime/server.js';
import { RequestLog, isServicePath } from './request-log.js';
import { acceptanceRoutes } from './routes/acceptance.js';
import { backendRoutes } from './routes/backend.js';
import type { SandboxContext } from './routes/context.js';
import { controlRoutes } from './routes/control.js';
import { customerCancelControls } from './routes/customer-cancel.js';
import { dispatchRoutes } from './routes/dispatch.js';
import { driverApiRoutes } from './routes/driver-api.js';
import { gatewayRoutes } from './routes/gateway.js';
import { mediaRoutes } from './routes/media.js';
import { profileRoutes } from './routes/profile.js';
import { orderRoutes } from './routes/orders.js';
import { ratingControls, ratingRoutes } from './routes/ratings.js';
import { registrationRoutes } from './routes/registration.js';
import { signInRoutes } from './routes/sign-in.js';
import { tripControls, tripRoutes } from './routes/trips.js';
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
}

export interface RunningSandbox {
  url: string;
  port: number;
  state: SandboxState;
  db: RealtimeDb;
  clock: SandboxClock;
  requests: RequestLog;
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
  app.register(mediaRoutes(options.mediaDir ?? DEFAULT_MEDIA_DIR), { prefix: '/media', ...context });
  app.register(signInRoutes, context);
  app.register(dispatchRoutes, context);
  app.register(acceptanceRoutes, context);
  app.register(tripRoutes, context);
  app.register(ratingRoutes, context);
  app.register(profileRoutes, context);
  app.register(registrationRoutes, context);
  app.register(orderRoutes, context);
  if (options.test) app.register(controlRoutes, { prefix: CONTROL_PREFIX, ...context });
  if (options.test) app.register(tripControls, { prefix: CONTROL_PREFIX, ...context });
  if (options.test) app.register(ratingControls, { prefix: CONTROL_PREFIX, ...context });
  if (options.test) app.register(customerCancelControls, { prefix: CONTROL_PREFIX, ...context });
}

function registerAppAndFallbacks(app: FastifyInstance, appDir: string): void {
  app.get('/settings.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return buildSettings(request.host);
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

/** Starts the whole sandbox (services, app files, realtime database) on one port. */
export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const appVersion = options.appVersion ?? readAppVersion();
  const clock = new SandboxClock();
  const state = seedState(appVersion);
  const db = new MemoryRealtimeDb(seedTree(appVersion), () => clock.nowMs());
  const requests = new RequestLog();
  const realtime = new RealtimeServer({ db, nowMs: () => clock.nowMs() });
  const reset = (): void => {
    refillState(state, seedState(appVersion));
    realtime.forgetDisconnectOps();
    db.replaceAll(seedTree(appVersion));
    requests.clear();
    clock.reset();
  };
  const context: SandboxContext = { state, db, clock, requests, reset };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES });
  registerCors(app);
  registerBodyParsers(app);
  requests.register(app);
  realtime.attach(app.server);
  realtime.registerLongPoll(app);
  registerServices(app, context, options);
  registerAppAndFallbacks(app, options.appDir ?? DEFAULT_APP_DIR);

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    db,
    clock,
    requests,
    connectedClients: () => realtime.sessionCount,
    close: async () => {
      realtime.close();
      await app.close();
    },
  };
}
