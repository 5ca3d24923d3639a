import cluster from 'node:cluster';
import { createApp } from './app.ts';
import { runPrimary, serveAsWorker } from './cluster.ts';
import { ConfigError, loadConfig, prepareConfig, type Config } from './config.ts';
import { holdPort, type HeldPort } from './http/holding.ts';

const log = (line: string) => process.stdout.write(`${line}\n`);

function announce(config: Config, port: number): void {
  const providers =
    [config.openaiApiKey && 'openai', config.geminiApiKey && 'gemini'].filter(Boolean).join(', ') ||
    'offline only';
  const workers = config.cluster > 1 ? `, ${config.cluster} workers` : '';
  log(
    `[zhivan] service on http://${config.host}:${port} (image providers: ${providers}${workers})`,
  );
}

async function serve(config: Config): Promise<void> {
  const worker = cluster.isWorker;
  // A worker's port is its primary's, which held it while the database was out of reach.
  const held = worker ? null : await holdUntilStarted(config);
  const app = await createApp(config, { log, worker, waitForDatabase: true });
  await held?.close();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (worker) serveAsWorker(app.server.server, stop);
  await app.server.listen({ port: held?.port ?? config.port, host: config.host });
  if (worker) return;
  const address = app.server.server.address();
  announce(config, typeof address === 'object' && address ? address.port : config.port);
}

/** Takes the port at once, answering 503 until the service itself listens on it. */
async function holdUntilStarted(config: Config): Promise<HeldPort> {
  const held = await holdPort(config.host, config.port);
  log(`[zhivan] starting: port ${held.port} answers 503 until the service is ready`);
  return held;
}

async function main(): Promise<void> {
  let config;
  try {
    config = prepareConfig(loadConfig());
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(1);
    }
    throw err;
  }
  if (cluster.isPrimary && config.cluster > 1)
    await runPrimary(config, log, (port) => announce(config, port), await holdUntilStarted(config));
  else await serve(config);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `[zhivan] could not start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
