import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Serves the web export at "/". Hashed bundles are kept long, index.html never; page paths that
 * are not files get index.html (see `serveWebPage`), since the web app routes on its own.
 */
export async function webRoutes(server: FastifyInstance, webDir: string): Promise<void> {
  await server.register(fastifyStatic, {
    root: webDir,
    suppressWarning: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const file = relative(webDir, path).split(sep).join('/');
      // The standard type for scripts (RFC 9239), rather than the older application/javascript.
      if (/\.m?js$/.test(file)) reply.header('content-type', 'text/javascript; charset=utf-8');
      reply.header(
        'cache-control',
        file === 'index.html'
          ? 'no-cache'
          : file.startsWith('_expo/static/')
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600',
      );
    },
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
