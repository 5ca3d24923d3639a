import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { GENERATION_BODY, newPhone } from './helpers.ts';

const serviceDir = fileURLToPath(new URL('../..', import.meta.url));

/** A service started from src/main.ts in a process of its own. */
export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** Its standard output so far, line by line (the one-time codes show up here). */
  output: string[];
  /** SIGTERM, resolving once it has exited. */
  stop(): Promise<void>;
}

/**
 * Starts a service and resolves once it listens (PORT 0 picks a free port): from its sources, or
 * from a compiled entry given as `script`; with `descriptorLimit`, allowed that many open files;
 * with `held`, as soon as it holds its port, before it is ready.
 */
export function startProcess(
  env: Record<string, string>,
  script: string[] = ['--import', 'tsx', 'src/main.ts'],
  options: { descriptorLimit?: number; held?: boolean } = {},
): Promise<ServiceProcess> {
  const limit = options.descriptorLimit;
  const [command, args] = limit
    ? ['prlimit', [`--nofile=${limit}:${limit}`, process.execPath, ...script]]
    : [process.execPath, script];
  const child = spawn(command, args, {
    cwd: serviceDir,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output: string[] = [];
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output.push(...chunk.split('\n'));
      const port = options.held && /starting: port (\d+)/.exec(chunk)?.[1];
      const url = port ? `http://127.0.0.1:${port}` : /service on (http:\/\/\S+)/.exec(chunk)?.[1];
      if (url) resolve({ child, url, output, stop });
    });
  });
}

/** Signs a new phone in through a service process, reading the code from its output. */
export async function signInThrough(s: ServiceProcess): Promise<{ token: string; userId: string }> {
  const phone = newPhone();
  const post = (path: string, body: unknown) =>
    fetch(`${s.url}/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/auth/otp', { phone });
  const code = s.output
    .map((l) => new RegExp(`\\[sms\\] to 0${phone} code (\\d+)`).exec(l)?.[1])
    .find(Boolean);
  const res = await post('/auth/verify', {
    phone,
    code,
    device: { platform: 'android', appVersion: '1.0.0' },
  });
  const body = (await res.json()) as { accessToken: string; user: { id: string } };
  return { token: body.accessToken, userId: body.user.id };
}

/** Asks a service process for the cheap one-image generation under the given key. */
export function generateThrough(s: ServiceProcess, token: string, key: string): Promise<Response> {
  return fetch(`${s.url}/api/v1/generations`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'idempotency-key': key,
    },
    body: JSON.stringify(GENERATION_BODY),
  });
}
