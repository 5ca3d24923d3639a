// The service benchmark's baseline: a bare node:http server on the same database file and image
// folder. GET /library runs the library's own page query for one account and answers the same
// JSON; GET /file streams one image file. No framework, no authentication, no validation.
// Run by bench.ts: tsx bench/bare-server.ts DATA_DIR PORT USER_ID FILE MIME
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { ImagesRepo } from '../src/db/images-repo.ts';
import { encodeCursor, imageRecord } from '../src/routes/library.ts';

const [DATA_DIR, PORT, USER_ID, FILE, MIME] = process.argv.slice(2);
if (!DATA_DIR || !PORT || !USER_ID || !FILE || !MIME) throw new Error('settings missing');
// DATABASE_URL set: the same PostgreSQL database the service runs on.
const images = new ImagesRepo(
  await openDatabase({ dataDir: DATA_DIR, databaseUrl: process.env.DATABASE_URL ?? null }),
);
const filePath = join(DATA_DIR, 'images', FILE);

const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://bare');
  if (url.pathname === '/library') {
    const cursor = url.searchParams.get('cursor');
    const before = cursor ? Number(Buffer.from(cursor, 'base64url').toString().slice(1)) : null;
    const page = await images.page(USER_ID, 30, false, before);
    const body = JSON.stringify({
      items: page.sets.map((s) => ({ id: s.id, versions: s.versions.map(imageRecord) })),
      nextCursor: page.next === null ? null : encodeCursor(page.next),
    });
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
    return;
  }
  if (url.pathname === '/file') {
    const info = await stat(filePath);
    res.writeHead(200, { 'content-type': MIME, 'content-length': info.size });
    createReadStream(filePath).pipe(res);
    return;
  }
  res.writeHead(404).end();
});
server.listen(Number(PORT), '127.0.0.1', () => process.stdout.write('listening\n'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
