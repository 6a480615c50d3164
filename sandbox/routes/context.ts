import type { FastifyPluginAsync } from 'fastify';
import type { SandboxClock } from '../clock.js';
import type { FaultTable } from '../faults.js';
import type { RealtimeDb } from '../realtime/database.js';
import type { RequestLog } from '../request-log.js';
import type { SandboxState } from '../state.js';

/** What every route file receives. `state` is refilled in place on reset. */
export interface SandboxContext {
  state: SandboxState;
  db: RealtimeDb;
  clock: SandboxClock;
  requests: RequestLog;
  /** Faults set by the test controls (applied only when they are registered). */
  faults: FaultTable;
  /** Re-seeds state and the realtime tree, clears the log and the clock offset. */
  reset(): void;
}

/** A route file's export: a fastify plugin registered under its service prefix. */
export type SandboxRoutes = FastifyPluginAsync<SandboxContext>;
