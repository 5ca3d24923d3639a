// Builds the web app into a folder, for a given service address, or (sameOrigin) to call the
// service on whatever origin the page is served from.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));

// Text (and TTF) files shrink well; WOFF2 and pictures are compressed already.
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|ttf|otf)$/;

/** Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file, for the service. */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
}

export function exportWeb({ outputDir, apiUrl = '', sameOrigin = false }) {
  execFileSync(
    process.execPath,
    // The service address is inlined at build time; a warm bundler cache can keep an older one.
    [
      `${root}node_modules/expo/bin/cli`,
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outputDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_API_SAME_ORIGIN: sameOrigin ? '1' : '',
      },
    },
  );
  if (apiUrl && !sameOrigin) nameServiceHost(join(outputDir, 'index.html'), apiUrl);
  precompress(outputDir);
}

/**
 * Writes the service's host into the page for its launch screen, cut from the address as the
 * splash cuts it (hostOf in start/splash.tsx); a page without it shows its own host.
 */
function nameServiceHost(page, apiUrl) {
  const host = apiUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<html ', `<html data-service-host="${host}" `),
  );
}
