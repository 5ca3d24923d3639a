import { createServer } from 'node:http';
import { ApiFailure } from '../errors.ts';

export interface HeldPort {
  /** The port held: the one asked for, or the free one picked for port 0. */
  port: number;
  /** Lets the port go, cutting the connections held, for the service to listen on it. */
  close(): Promise<void>;
}

/**
 * Takes the service's port while it cannot start yet (its database out of reach) and answers
 * every request, `/health` too, with 503 and a retry time: a balancer or a client sees a service
 * that is starting, not one that is gone.
 */
export function holdPort(host: string, port: number): Promise<HeldPort> {
  const failure = new ApiFailure('service_unavailable');
  const body = JSON.stringify(failure.body());
  const server = createServer((req, res) => {
    req.resume();
    res.writeHead(503, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'retry-after': String(failure.body().error.retryAfter),
      connection: 'close',
    });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
