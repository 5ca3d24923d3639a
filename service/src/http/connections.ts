import type { Server } from 'node:http';

/**
 * Closes a new connection at once when its address already holds `cap` open ones, so one client
 * cannot use up the service's file descriptors. The address is the socket's: behind a reverse
 * proxy that is the proxy. A cap of 0 turns the check off.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
