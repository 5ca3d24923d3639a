// Runs a command against a throwaway PostgreSQL server: node scripts/with-postgres.mjs CMD ARGS…
// Finds Debian's server binaries (installing the postgresql package when none are there), makes a
// data folder in a temporary directory, starts the server on a free loopback port, runs the
// command with TEST_DATABASE_URL naming it, and stops and removes it all afterwards, on failure
// too. The command's exit code is this script's.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aptInstall } from '../../scripts/apt.mjs';

const ROOT = '/usr/lib/postgresql';

function findBin() {
  if (!existsSync(ROOT)) return null;
  const versions = readdirSync(ROOT)
    .filter((v) => existsSync(join(ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(ROOT, versions[0], 'bin') : null;
}

function ensureBin() {
  const found = findBin();
  if (found) return found;
  console.log("PostgreSQL not found; installing Debian's postgresql package…");
  aptInstall('postgresql');
  const installed = findBin();
  if (!installed) throw new Error(`PostgreSQL is still missing under ${ROOT}.`);
  return installed;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs COMMAND [ARGS…]');
  process.exit(2);
}

const bin = ensureBin();
// The server refuses to run as root; then it runs as Debian's postgres user, owning the folder.
const asRoot = process.getuid?.() === 0;
const dir = mkdtempSync(join(tmpdir(), 'zhivan-pg-'));
const data = join(dir, 'data');
const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
const serverUser = asRoot ? { uid: id('-u'), gid: id('-g') } : {};
let server;
let stopped = false;
function stop() {
  if (stopped) return;
  stopped = true;
  // SIGINT is the server's fast shutdown: open sessions are ended, nothing is waited for.
  if (server && server.exitCode === null) server.kill('SIGINT');
}
async function cleanUp() {
  stop();
  if (server && server.exitCode === null) await new Promise((done) => server.once('exit', done));
  rmSync(dir, { recursive: true, force: true });
}

let code = 1;
try {
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const initArgs = ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'];
  execFileSync(join(bin, 'initdb'), initArgs, { stdio: 'ignore', ...serverUser });
  const port = await freePort();
  // Durability is of no use to a server that is thrown away: it only slows the tests.
  const serverArgs = [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=400',
  ];
  server = spawn(join(bin, 'postgres'), serverArgs, {
    stdio: ['ignore', 'ignore', 'pipe'],
    ...serverUser,
  });
  let log = '';
  server.stderr.on('data', (chunk) => (log += chunk));
  const ready = join(bin, 'pg_isready');
  for (let tries = 0; ; tries++) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL did not start:\n${log}`);
    const probe = spawnSync(ready, ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres']);
    if (probe.status === 0) break;
    if (tries > 150) throw new Error(`PostgreSQL did not answer:\n${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  console.log(`PostgreSQL ${bin.split('/').at(-2)} on 127.0.0.1:${port}`);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres` },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  code = await new Promise((done) =>
    child.once('exit', (c, signal) => done(c ?? (signal ? 1 : 0))),
  );
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  await cleanUp();
}
process.exit(code);
