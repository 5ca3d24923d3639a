// Builds the web app into a folder, for a given service address, or (sameOrigin) to call the
// service on whatever origin the page is served from.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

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
}
