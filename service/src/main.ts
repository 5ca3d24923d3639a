import { createApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(1);
    }
    throw err;
  }
  const app = await createApp(config);
  await app.server.listen({ port: config.port, host: config.host });
  const address = app.server.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const providers =
    [config.openaiApiKey && 'openai', config.geminiApiKey && 'gemini'].filter(Boolean).join(', ') ||
    'offline only';
  process.stdout.write(
    `[zhivan] service on http://${config.host}:${port} (image providers: ${providers})\n`,
  );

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
}

main().catch((err: unknown) => {
  process.stderr.write(
    `[zhivan] could not start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
