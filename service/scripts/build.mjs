// Compiles the service for running: one ES module per entry in dist/, the packages left to
// node_modules. Development and tests run the TypeScript sources through tsx instead.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));

/** Writes dist/main.js and dist/admin.js (or into `outdir`); resolves with the files written. */
export async function buildService(outdir = `${serviceDir}dist`) {
  const result = await build({
    entryPoints: [`${serviceDir}src/main.ts`, `${serviceDir}src/admin.ts`],
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  return Object.keys(result.metafile.outputs);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = await buildService(process.argv[2]);
  console.log(`[build] ${files.filter((f) => f.endsWith('.js')).join(', ')}`);
}
