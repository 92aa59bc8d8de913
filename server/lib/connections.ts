import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Limits } from './limits';

/**
 * Keeps one client address from holding the server's connections: an address may keep
 * `connectionsPerAddress` sockets open, and a further one is closed as it arrives, so other
 * clients are still served. The address is the socket's own (a proxy counts as one client).
 * Headers must arrive within `headersTimeoutSeconds`, and an idle kept-alive connection is
 * closed after `keepAliveSeconds`, so sockets left open give their places back soon.
 */
export function capConnections(
  server: Server,
  limits: Pick<Limits, 'connectionsPerAddress' | 'headersTimeoutSeconds' | 'keepAliveSeconds'>,
): void {
  server.headersTimeout = limits.headersTimeoutSeconds * 1000;
  server.keepAliveTimeout = limits.keepAliveSeconds * 1000;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
