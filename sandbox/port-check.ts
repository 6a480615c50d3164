import { createServer } from 'node:net';

/**
 * The start's own look at its port, before it builds or listens. Only node built-ins here, so
 * `scripts/start.mjs` can use it too.
 */

/** The one line a start prints when its port is taken. */
export function portInUseLine(host: string, port: number): string {
  const other = port > 0 && port < 65535 ? port + 1 : 8101;
  return `Port ${port} on ${host} is already in use: choose another with PORT=${other} npm start (PORT=0 picks a free one).`;
}

export class PortInUseError extends Error {
  constructor(host: string, port: number) {
    super(portInUseLine(host, port));
    this.name = 'PortInUseError';
  }
}

/** Whether something listens on `host:port` now; another failure to listen there is thrown. */
export function portInUse(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}
