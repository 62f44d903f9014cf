/*
 * Starts a server on a host and port as a promise, and gives a port already in use its own error
 * type with a readable message.
 */
import type { Server } from 'node:http';

export class PortTakenError extends Error {
  constructor(host: string, port: number, hint = '') {
    super(`${host}:${port} is already in use${hint ? ` (${hint})` : ''}.`);
  }
}

/** Listens, turning a taken port into an error that says so. */
export function listen(server: Server, host: string, port: number, hint?: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortTakenError(host, port, hint) : error);
    server.once('error', onError);
    server.listen(port, host, () => {
      // Removed once listening, so later server errors don't go to a promise already settled.
      server.off('error', onError);
      resolve();
    });
  });
}
