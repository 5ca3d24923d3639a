import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';

/**
 * The headers helmet sets for these options, read once from a probe server: with no nonces
 * they depend on nothing in the request, and the plugin would build them anew for every one.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<OutgoingHttpHeaders> {
  const probe = Fastify();
  await probe.register(helmet, options);
  let headers: OutgoingHttpHeaders = {};
  probe.addHook('onRequest', async (_req, reply) => {
    headers = reply.raw.getHeaders();
  });
  probe.get('/', async () => '');
  await probe.inject('/');
  await probe.close();
  if (Object.keys(headers).length === 0) throw new Error('helmet set no headers');
  return headers;
}

// An API answer is data, never a page: a browser that opens one must not sniff it into a page,
// frame it or send the address on. The rest of the page's set (its sources, isolation, legacy
// switches) says nothing about such an answer and only lengthens every one of them.
const API_KEPT = [
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
  'strict-transport-security',
];
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Puts the security headers on every answer, errors and files included: the full set of
 * `options`, or under `apiPrefix`, where every answer is JSON, the part of it that JSON needs.
 */
export async function securityHeaders(
  server: FastifyInstance,
  apiPrefix: string,
  options: FastifyHelmetOptions,
): Promise<void> {
  const page = await helmetHeaders(options);
  const pageHeaders = Object.entries(page);
  const apiHeaders = Object.entries({
    ...Object.fromEntries(pageHeaders.filter(([name]) => API_KEPT.includes(name))),
    'content-security-policy': API_POLICY,
  });
  server.addHook('onRequest', (req, reply, done) => {
    const headers = req.url.startsWith(apiPrefix) ? apiHeaders : pageHeaders;
    for (const [name, value] of headers) reply.raw.setHeader(name, value!);
    done();
  });
}
