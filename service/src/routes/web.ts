import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

async function fileAt(path: string) {
  const info = await stat(path).catch(() => undefined);
  return info?.isFile() ? info : undefined;
}

/**
 * Serves the web export; any other page path gets index.html, since the web app routes on its
 * own. Hashed bundles are kept long, index.html never.
 */
export async function serveWeb(
  webDir: string,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const index = join(webDir, 'index.html');
  const indexInfo = await fileAt(index);
  if (!indexInfo) {
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .send(
        'The web build is missing: run the web export into the web folder (WEB_DIR) and reload.\n',
      );
  }
  const rawPath = decodeURIComponent(req.url.split('?')[0] ?? '/');
  const candidate = normalize(join(webDir, rawPath));
  const inside =
    candidate === webDir || candidate.startsWith(webDir.endsWith(sep) ? webDir : webDir + sep);
  const info = inside && rawPath !== '/' ? await fileAt(candidate) : undefined;
  const path = info ? candidate : index;
  const size = (info ?? indexInfo).size;
  const isIndex = path === index;
  reply
    .code(200)
    .header('content-type', TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', size)
    .header(
      'cache-control',
      isIndex
        ? 'no-cache'
        : rawPath.includes('/_expo/static/')
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
    );
  if (req.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(path));
}
