import { createServer } from 'node:net';

/**
 * The start's own look at its port, before it builds or listens. Only node built-ins here, so
 * `scripts/start.mjs` can use it too.
 */

/** The port a second start beside one on `port` is told to take. */
export function portBeside(port: number): number {
  return Number.isInteger(port) && port > 0 && port < 65535 ? port + 1 : 8101;
}

/** The one line a start prints when its port is taken. */
export function portInUseLine(host: string, port: number): string {
  return `Port ${port} on ${host} is already in use: choose another with PORT=${portBeside(port)} npm start (PORT=0 picks a free one).`;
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
