// The service benchmarks' baseline: a bare node:http server on the same database and image folder,
// with the raw driver (better-sqlite3, or pg when DATABASE_URL is set) and the library's page SQL
// written out, not the service's own repository. GET /library answers the same JSON; GET /file
// streams one image file, or answers 304 to its ETag after one stat. No framework, no
// authentication, no validation. BARE_WORKERS > 1 runs that many workers under node:cluster, as
// the service's CLUSTER does.
// Run by the benchmarks: tsx bench/bare-server.ts DATA_DIR PORT USER_ID FILE MIME
import cluster from 'node:cluster';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { toImage } from '../src/db/images-repo.ts';
import { encodeCursor, imageRecord } from '../src/routes/library.ts';

const [DATA_DIR, PORT, USER_ID, FILE, MIME] = process.argv.slice(2);
if (!DATA_DIR || !PORT || !USER_ID || !FILE || !MIME) throw new Error('settings missing');
const workers = Number(process.env.BARE_WORKERS ?? 1);

if (workers > 1 && cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < workers; i++)
    cluster.fork().once('listening', () => {
      if (++listening === workers) process.stdout.write('listening\n');
    });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    cluster.once('exit', () => process.exit(0));
  });
} else {
  serve();
}

type Row = Parameters<typeof toImage>[0];

const COLUMNS = `i.id, s.id as set_id, i.set_seq, i.generation_id, i.file, i.mime, i.width,
  i.height, i.ratio, i.prompt, i.favorite, i.model_id, i.quality, i.resolution, i.credits,
  i.created_at`;
const imagesSql = (placeholders: string[]) =>
  `select ${COLUMNS} from images as i inner join image_sets as s on s.seq = i.set_seq
   where i.set_seq in (${placeholders.join(', ')}) order by i.seq`;

interface Page {
  sets: { seq: number; id: string }[];
  more: boolean;
  rows: Row[];
}

/** One page of sets, newest first, and their images: two statements, as the service runs. */
function pageQuery(): (before: number, limit: number) => Promise<Page> {
  const url = process.env.DATABASE_URL;
  if (url) {
    // As the service's pool: BIGINT times and counts as numbers.
    const getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
      oid === 20 || oid === 1700
        ? Number
        : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;
    const pool = new pg.Pool({ connectionString: url, max: 10, types: { getTypeParser } });
    return async (before, limit) => {
      const found = await pool.query<{ seq: string; id: string }>(
        'select seq, id from image_sets where user_id = $1 and seq < $2 order by seq desc limit $3',
        [USER_ID, before, limit + 1],
      );
      const sets = found.rows.slice(0, limit).map((r) => ({ seq: Number(r.seq), id: r.id }));
      const seqs = sets.map((r) => r.seq);
      const images = await pool.query<Row>(imagesSql(seqs.map((_, i) => `$${i + 1}`)), seqs);
      return { sets, more: found.rows.length > limit, rows: images.rows };
    };
  }
  const db = new Database(join(DATA_DIR!, 'zhivan.sqlite'), { readonly: true });
  db.pragma('busy_timeout = 5000');
  const setsOf = db.prepare<[string, number, number], { seq: number; id: string }>(
    'select seq, id from image_sets where user_id = ? and seq < ? order by seq desc limit ?',
  );
  const byCount = new Map<number, Database.Statement<number[], Row>>();
  return async (before, limit) => {
    const found = setsOf.all(USER_ID!, before, limit + 1);
    const sets = found.slice(0, limit);
    const seqs = sets.map((r) => r.seq);
    let images = byCount.get(seqs.length);
    if (!images) {
      images = db.prepare<number[], Row>(imagesSql(seqs.map(() => '?')));
      byCount.set(seqs.length, images);
    }
    return { sets, more: found.length > limit, rows: images.all(...seqs) };
  };
}

function serve() {
  const page = pageQuery();
  const filePath = join(DATA_DIR!, 'images', FILE!);
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://bare');
    if (url.pathname === '/library') {
      const cursor = url.searchParams.get('cursor');
      const before = cursor
        ? Number(Buffer.from(cursor, 'base64url').toString().slice(1))
        : Number.MAX_SAFE_INTEGER;
      const { sets, more, rows } = await page(before, 30);
      const bySet = new Map<number, ReturnType<typeof toImage>[]>();
      for (const r of rows) {
        const seq = Number(r.set_seq);
        bySet.set(seq, [...(bySet.get(seq) ?? []), toImage(r)]);
      }
      const body = JSON.stringify({
        items: sets.map((s) => ({ id: s.id, versions: (bySet.get(s.seq) ?? []).map(imageRecord) })),
        nextCursor: more ? encodeCursor(sets.at(-1)!.seq) : null,
      });
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
      return;
    }
    if (url.pathname === '/file') {
      const info = await stat(filePath);
      const etag = `"${[info.size, Math.trunc(info.mtimeMs), info.ino].map((n) => n.toString(36)).join('-')}"`;
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { etag }).end();
        return;
      }
      res.writeHead(200, { 'content-type': MIME, 'content-length': info.size, etag });
      createReadStream(filePath).pipe(res);
      return;
    }
    res.writeHead(404).end();
  });
  server.listen(Number(PORT), '127.0.0.1', () => {
    if (workers <= 1) process.stdout.write('listening\n');
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
