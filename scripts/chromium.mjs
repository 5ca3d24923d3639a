// Finds a Chromium for the browser tests, installing Debian's package when none is there.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { aptInstall } from './apt.mjs';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const candidate of ['/usr/bin/chromium', onPath('chromium'), onPath('chromium-browser')]) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  console.log("Chromium not found; installing Debian's chromium package…");
  aptInstall('chromium');
  const installed = findChromium();
  if (!installed)
    throw new Error('Chromium is still missing; set CHROMIUM_PATH to a Chromium binary.');
  return installed;
}
