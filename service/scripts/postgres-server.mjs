// A throwaway PostgreSQL server on a free loopback port, from Debian's server binaries (installing
// the postgresql package when none are there): the test line's server, and any test that needs
// one of its own to stop and start again.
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

/** The folder of the newest installed server's binaries. */
export function postgresBin() {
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

/**
 * Initialises a cluster in a temporary folder and starts it. The answer's `url` names its
 * `postgres` database; `stop` ends the server (open sessions are cut, as a crash or a failover
 * cuts them) and `start` brings it back on the same port with the same data; `remove` stops it
 * and deletes the folder.
 */
export async function startPostgres(bin = postgresBin()) {
  // The server refuses to run as root; then it runs as Debian's postgres user, owning the folder.
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'zhivan-pg-'));
  const data = join(dir, 'data');
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  const serverUser = asRoot ? { uid: id('-u'), gid: id('-g') } : {};
  let server;
  let port;

  const start = async () => {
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
  };

  const stop = async () => {
    if (!server || server.exitCode !== null || server.signalCode !== null) return;
    const exited = new Promise((done) => server.once('exit', done));
    // SIGINT is the server's fast shutdown: open sessions are ended, nothing is waited for.
    server.kill('SIGINT');
    await exited;
  };

  const remove = async () => {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
    const initArgs = ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'];
    execFileSync(join(bin, 'initdb'), initArgs, { stdio: 'ignore', ...serverUser });
    port = await freePort();
    await start();
  } catch (err) {
    await remove();
    throw err;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    version: bin.split('/').at(-2),
    start,
    stop,
    remove,
  };
}
