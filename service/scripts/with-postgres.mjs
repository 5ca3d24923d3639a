// Runs a command against a throwaway PostgreSQL server: node scripts/with-postgres.mjs CMD ARGS…
// Starts the server (scripts/postgres-server.mjs), runs the command with TEST_DATABASE_URL naming
// it and TEST_POSTGRES_BIN naming the server's binaries (for tests that need a server of their
// own), and stops and removes it all afterwards, on failure too. The command's exit code is this
// script's.
import { spawn } from 'node:child_process';
import { postgresBin, startPostgres } from './postgres-server.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs COMMAND [ARGS…]');
  process.exit(2);
}

let server;
let code = 1;
try {
  const bin = postgresBin();
  server = await startPostgres(bin);
  console.log(`PostgreSQL ${server.version} on ${new URL(server.url).host}`);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: server.url, TEST_POSTGRES_BIN: bin },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  code = await new Promise((done) =>
    child.once('exit', (c, signal) => done(c ?? (signal ? 1 : 0))),
  );
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  await server?.remove();
}
process.exit(code);
