// Shared pieces of the browser tests: a real service on a clean data folder, and Chromium.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';

// Overridable so that several checkouts can run their browser roads side by side.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
export const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const serviceDir = fileURLToPath(new URL('../service/', import.meta.url));

/** Starts the service with a fresh data folder (on env.PORT if given); resolves once it answers. */
export async function startService(env = {}) {
  const origin = env.PORT ? `http://127.0.0.1:${env.PORT}` : ORIGIN;
  const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-e2e-'));
  const child = spawn(join(serviceDir, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: serviceDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: process.env.E2E_WEB_DIR,
      ...env,
    },
  });
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));

  const deadline = Date.now() + 20000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log}`);
    try {
      const response = await fetch(`${origin}/api/v1/app/config`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 150));
  }

  return {
    dataDir,
    log: () => log,
    /** The last one-time code the development SMS sender wrote for a national number. */
    async codeFor(nationalNumber) {
      const pattern = new RegExp(`\\[sms\\] to 0?${nationalNumber} code (\\d{5})`, 'g');
      const until = Date.now() + 10000;
      for (;;) {
        const codes = [...log.matchAll(pattern)].map((m) => m[1]);
        if (codes.length) return codes[codes.length - 1];
        if (Date.now() > until) throw new Error(`no code in the service log:\n${log}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function openBrowser({ args = [], permissions = [] } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      ...args,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    locale: 'fa-IR',
    permissions,
  });
  const page = await context.newPage();
  watchScreens(page);
  return { browser, context, page };
}

// Accessibility: every screen a road stays on is checked with axe-core; serious and critical
// findings fail the road's last test, after the roads themselves have run.
const SEVERE = new Set(['serious', 'critical']);
// A path shown at least this long counts as a screen the road visited (redirects pass faster).
const DWELL_MS = 1000;
const audits = new WeakMap();

function watchScreens(page) {
  const record = {
    findings: new Map(),
    checked: new Set(),
    visited: new Set(),
    path: null,
    since: 0,
  };
  const leave = () => {
    if (record.path && Date.now() - record.since >= DWELL_MS) record.visited.add(record.path);
  };
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (path === record.path) return;
    leave();
    Object.assign(record, { path, since: Date.now() });
  });
  record.leave = leave;
  audits.set(page, record);
}

/** Runs axe-core on what the page shows now (a screen, or a sheet over it) and keeps its findings. */
export async function audit(page, label) {
  const record = audits.get(page);
  // Let entering transitions end: a half-faded screen has no stable contrast.
  await page.waitForTimeout(500);
  const path = new URL(page.url()).pathname;
  const { violations } = await new AxeBuilder({ page }).analyze();
  record.checked.add(path);
  for (const violation of violations.filter((v) => SEVERE.has(v.impact))) {
    for (const node of violation.nodes) {
      // One line per rule and element, however many screens show it.
      const key = `${violation.id} [${violation.impact}] ${node.target.join(' ')} ${node.html.slice(0, 120)}`;
      if (!record.findings.has(key)) record.findings.set(key, new Set());
      record.findings.get(key).add(`${label} ${path}`);
    }
  }
}

/** Fails with every serious or critical finding, and with any visited screen left unchecked. */
export function assertAccessible(page) {
  const record = audits.get(page);
  record.leave();
  const unchecked = [...record.visited].filter((path) => !record.checked.has(path));
  const problems = [
    ...[...record.findings].map(
      ([finding, where]) => `${finding}\n      on: ${[...where].join(', ')}`,
    ),
    ...unchecked.map((path) => `${path}: visited without an accessibility check`),
  ];
  if (problems.length) throw new Error(`accessibility:\n  ${problems.join('\n  ')}`);
}

/** Saves a 400 × 800 picture of the page under docs/screens when UPDATE_SCREENS is set. */
export async function screenshot(page, name) {
  if (!process.env.UPDATE_SCREENS) return;
  const dir = fileURLToPath(new URL('../docs/screens/', import.meta.url));
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Signs a new user in through the intro, phone, code and profile screens; ends on the studio. */
export async function signIn(
  page,
  service,
  { phone = '9121234567', firstName = 'سارا', lastName = 'احمدی', shots = false } = {},
) {
  await page.goto(ORIGIN);
  await page.getByRole('button', { name: 'بعدی' }).waitFor({ timeout: 20000 });
  // The splash fades out over the first screen (for two frames the page's launch screen still
  // stands over it with the same text).
  await page.getByText('هر چی تو ذهنته، تصویرش اینجاست').first().waitFor({ state: 'detached' });
  await audit(page, 'intro');
  if (shots) await screenshot(page, '01-intro');
  await page.getByRole('button', { name: 'بعدی' }).click();
  await page.getByRole('button', { name: 'بعدی' }).click();
  await page.getByRole('button', { name: 'شروع' }).click();

  const phoneField = page.getByLabel('شمارهٔ موبایل');
  // Pasted the way people copy it, prefix and spaces included.
  await phoneField.fill(`+98 ${phone.slice(0, 3)} ${phone.slice(3, 6)} ${phone.slice(6)}`);
  await audit(page, 'phone');
  if (shots) await screenshot(page, '02-phone');
  await page.getByRole('button', { name: 'دریافت کد' }).click();

  const code = await service.codeFor(phone);
  const codeField = page.getByLabel('کد تأیید');
  await codeField.waitFor();
  await audit(page, 'code');
  if (shots) await screenshot(page, '03-code');
  await codeField.fill(code);

  await page.getByLabel('نام', { exact: true }).fill(firstName);
  await page.getByLabel('نام خانوادگی').fill(lastName);
  await audit(page, 'profile');
  if (shots) await screenshot(page, '04-profile');
  await page.getByRole('button', { name: 'بریم سراغ استودیو' }).click();
  await page.waitForURL(`${ORIGIN}/studio`);
  await page.getByText('امروز چی بسازیم؟').waitFor();
  await audit(page, 'studio');
}

/** A whole number in Persian digits, as the app prints counts and prices. */
export function persianNumber(value) {
  return new Intl.NumberFormat('fa-IR').format(value);
}

/** The element as the visible screen shows it: the tabs behind it stay mounted but inert. */
export function shown(locator) {
  return locator.and(locator.page().locator(':not([inert] *)'));
}

/** The balance the header's credit pill shows, once it shows one. */
export async function readBalance(page) {
  const pill = page.getByRole('button', { name: 'موجودی ژیوان' });
  await pill.waitFor();
  for (let i = 0; i < 100; i++) {
    const text = (await pill.innerText()).replace(/[\u06F0-\u06F9]/g, (d) =>
      String(d.charCodeAt(0) - 0x06f0),
    );
    const digits = text.replace(/[^0-9]/g, '');
    if (digits) return Number(digits);
    await page.waitForTimeout(100);
  }
  throw new Error('the credit pill shows no balance');
}

/** Waits until the pill shows the given balance. */
export async function expectBalance(page, expected) {
  let last;
  for (let i = 0; i < 100; i++) {
    last = await readBalance(page);
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`balance ${last}, expected ${expected}`);
}

/** The accessible names of the controls that the Tab key reaches, in order, one round. */
export async function tabStops(page, rounds = 40) {
  await page.evaluate(() => document.activeElement?.blur());
  const names = [];
  for (let i = 0; i < rounds; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const e = document.activeElement;
      if (!e || e === document.body) return null;
      return e.getAttribute('aria-label') ?? e.innerText?.trim() ?? e.tagName;
    });
    if (name !== null) names.push(name);
  }
  return [...new Set(names)];
}

/** Keeps the page's own credentials current, for requests a road makes beside the page. */
export function watchAuthorization(page) {
  const seen = { authorization: null };
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header && request.url().startsWith(`${ORIGIN}/api/`)) seen.authorization = header;
  });
  return seen;
}

/** Saves an avatar with an uploaded sheet straight through the service, as the signed-in user. */
export async function saveAvatar(authorization, name) {
  const sharp = createRequire(new URL('../service/package.json', import.meta.url))('sharp');
  const sheet = await sharp({
    create: { width: 64, height: 64, channels: 3, background: { r: 90, g: 120, b: 160 } },
  })
    .jpeg()
    .toBuffer();
  const saved = await fetch(`${ORIGIN}/api/v1/avatars`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify({
      id: `avatar-${randomUUID()}`,
      name,
      mode: 'sheet',
      traits: {
        presentation: 'female',
        age: 30,
        build: 'average',
        skinTone: 'medium',
        hairStyle: 'long',
        hairColor: 'black',
        eyeColor: 'brown',
        browStyle: 'natural',
        expression: 'calm',
        personality: 'warm',
        wardrobeStyle: 'casual',
        outerwear: 'none',
        top: 'shirt',
        bottom: 'jeans',
        shoes: 'sneakers',
        accessory: 'none',
        markers: [],
        customMarker: '',
      },
      sheetUrl: `data:image/jpeg;base64,${sheet.toString('base64')}`,
      sheetSource: 'upload',
    }),
  });
  if (saved.status !== 201) throw new Error(`avatar not saved: ${await saved.text()}`);
  return saved.json();
}
