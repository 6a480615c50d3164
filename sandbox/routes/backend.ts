/*
 * Answers the sandbox clock's time as a quoted JSON string; Fastify would send the bare string
 * without quotes.
 */
import { formatLocalIso } from '../clock.js';
import type { SandboxRoutes } from './context.js';

/** Backend server, mounted at /backend. */
export const backendRoutes: SandboxRoutes = async (app, { clock }) => {
  app.get('/api/Utilities/GetCurrentTimeStamp', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(formatLocalIso(clock.now()))),
  );
};
