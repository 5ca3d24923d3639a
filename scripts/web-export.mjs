// Builds the web app into a folder, for a given service address, or (sameOrigin) to call the
// service on whatever origin the page is served from.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { hostOf } from '../start/service-host.cjs';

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
  const page = join(outputDir, 'index.html');
  if (apiUrl && !sameOrigin) nameServiceHost(page, apiUrl);
  preloadStartFiles(page, outputDir);
  precompress(outputDir);
}

/**
 * Asks for the bundle and the web faces together: the app waits for the faces before it builds
 * the first screen, and would otherwise ask for them only once the bundle has run. The hints
 * stand after the launch screen, since faces asked for in the head hold the first paint back.
 */
function preloadStartFiles(page, outputDir) {
  const html = readFileSync(page, 'utf8');
  const bundle = /<script src="([^"]+)" defer><\/script>/.exec(html);
  if (!bundle) return;
  const faces = readdirSync(join(outputDir, 'assets'), { recursive: true })
    .filter((file) => /(^|\/)fonts\/web\/[^/]+\.woff2$/.test(file))
    .sort()
    .map(
      (file) =>
        `<link rel="preload" href="/assets/${file}" as="font" type="font/woff2" crossorigin>`,
    );
  const links = [`<link rel="preload" href="${bundle[1]}" as="script">`, ...faces];
  writeFileSync(page, html.replace(bundle[0], `${links.join('\n')}\n${bundle[0]}`));
}

/**
 * Writes the service's host into the page for its launch screen, cut from the address as the
 * splash cuts it; a page without it shows its own host.
 */
function nameServiceHost(page, apiUrl) {
  const host = hostOf(apiUrl).replace(/["&<>]/g, '');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<html ', `<html data-service-host="${host}" `),
  );
}
