import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { ApiFailure } from '../errors.ts';
import { answerAndClose } from './errors.ts';

export interface ConnectionLimits {
  /** Open connections one address may hold (0: no cap). */
  perAddress: number;
  /** Open connections in all (0: no cap). */
  total: number;
  /** Slowest a request body may arrive, on average, once the grace has passed (0: no floor). */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
}

/** A connection still sending its request: its headers, or a body it promised. */
interface Receiving {
  since: number;
  /** The socket's bytes read before the current request (its headers count as it arriving). */
  bytesBefore: number;
  /** Set once the headers are in; before that the connection awaits them. */
  req?: IncomingMessage;
}

// When the cap is reached the slowest is looked for among this many of the oldest senders, so
// a new connection costs the same however many are open.
const SHED_LOOK = 32;
const RATE_CHECK_MS = 500;

const hasBody = (req: IncomingMessage): boolean =>
  req.headers['transfer-encoding'] !== undefined ||
  (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');

/**
 * Keeps the service's file descriptors for the clients that use them. A new connection is closed
 * at once when its address already holds `perAddress` (the socket's address: behind a reverse
 * proxy, the proxy's). When `total` are open, a new one first makes room by closing the
 * connection idle the longest, else the one sending its request the slowest; when every open
 * connection is being answered, the new one is closed. A body arriving slower than
 * `minBodyBytesPerSecond` after `bodyGraceMs` is cut with 408.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  // Both in the order they entered their state, the oldest first; idle ones by the socket's
  // bytes read when their last answer went out.
  const idle = new Map<Socket, number>();
  const receiving = new Map<Socket, Receiving>();
  let open = 0;

  const rate = (socket: Socket, r: Receiving, now: number) =>
    ((socket.bytesRead - r.bytesBefore) * 1000) / Math.max(now - r.since, limits.bodyGraceMs, 1);

  const forget = (socket: Socket) => {
    idle.delete(socket);
    receiving.delete(socket);
  };

  /** Closes one connection to make room; false when none may go. */
  const shed = (): boolean => {
    let victim: Socket | undefined = idle.keys().next().value;
    if (!victim) {
      const now = Date.now();
      let slowest = Infinity;
      let looked = 0;
      for (const [socket, r] of receiving) {
        if (r.req?.complete) continue;
        const bytesPerSecond = rate(socket, r, now);
        if (bytesPerSecond < slowest) [victim, slowest] = [socket, bytesPerSecond];
        if (++looked >= SHED_LOOK) break;
      }
    }
    if (!victim) return false;
    // Its close comes a moment later; it must not be picked again meanwhile.
    forget(victim);
    victim.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (limits.perAddress > 0 && fromAddress >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (limits.total > 0 && open >= limits.total && !shed()) {
      socket.destroy();
      return;
    }
    open++;
    perAddress.set(address, fromAddress + 1);
    receiving.set(socket, { since: Date.now(), bytesBefore: 0 });
    socket.once('close', () => {
      open--;
      forget(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  server.on('request', (req: IncomingMessage, res) => {
    const socket = req.socket;
    if (socket.destroyed) return;
    const first = receiving.get(socket);
    const bytesBefore = first?.bytesBefore ?? idle.get(socket) ?? socket.bytesRead;
    forget(socket);
    if (hasBody(req)) {
      receiving.set(socket, { since: first?.since ?? Date.now(), bytesBefore, req });
      req.once('end', () => receiving.delete(socket));
    }
    res.once('finish', () => {
      if (socket.destroyed) return;
      forget(socket);
      idle.set(socket, socket.bytesRead);
    });
  });

  if (limits.minBodyBytesPerSecond <= 0) return;
  const check = setInterval(() => {
    const now = Date.now();
    for (const [socket, r] of receiving) {
      if (!r.req || r.req.complete || now - r.since < limits.bodyGraceMs) continue;
      if (rate(socket, r, now) < limits.minBodyBytesPerSecond) {
        receiving.delete(socket);
        answerAndClose(socket, new ApiFailure('request_timeout'));
      }
    }
  }, RATE_CHECK_MS);
  check.unref();
  server.once('close', () => clearInterval(check));
}
