import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Bundles live under _expo/static; exported assets carry their content hash in the name
// ("Vazirmatn-FD-Medium.881b…a4d0.woff2", "close-icon.808e…e7@2x.png").
const HASHED = /^_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** How long a browser may keep an exported file: hashed names for good, index.html never. */
export function cacheControlFor(file: string): string {
  if (file === 'index.html') return 'no-cache';
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/**
 * The page's script policy with its own inline scripts allowed by their hashes (the launch screen
 * writes the service's host with one, before any bundle arrives).
 */
export function withPageScripts(policy: string, page: string): string {
  const hashes = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body!).digest('base64')}'`,
  );
  if (hashes.length === 0) return policy;
  return policy.replace(/script-src([^;]*)/, `script-src$1 ${hashes.join(' ')}`);
}

/**
 * Serves the web export at "/", with the brotli or gzip copy the export wrote beside each text
 * file when the browser takes it. Page paths that are not files get index.html (see
 * `serveWebPage`), since the web app routes on its own.
 */
export async function webRoutes(server: FastifyInstance, webDir: string): Promise<void> {
  await server.register(fastifyStatic, {
    root: webDir,
    suppressWarning: true,
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      // The path is the compressed copy's when one is sent.
      const file = relative(webDir, path)
        .split(sep)
        .join('/')
        .replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(file));
      const policy = reply.getHeader('content-security-policy');
      if (file === 'index.html' && typeof policy === 'string')
        reply.header(
          'content-security-policy',
          withPageScripts(policy, readFileSync(join(webDir, 'index.html'), 'utf8')),
        );
    },
  });
  // The standard type for scripts (RFC 9239), rather than the older application/javascript; set
  // on sending, since the static files set the type of a compressed copy after their own hook.
  server.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/javascript'))
      reply.header('content-type', type.replace('application/javascript', 'text/javascript'));
    return payload;
  });
}

/** The web app's page for any path it routes itself, or a note when the export is missing. */
export function serveWebPage(webDir: string, reply: FastifyReply): FastifyReply {
  if (!existsSync(join(webDir, 'index.html'))) {
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .send(
        'The web build is missing: run the web export into the web folder (WEB_DIR) and reload.\n',
      );
  }
  return reply.code(200).sendFile('index.html');
}
