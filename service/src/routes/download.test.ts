import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { json, startServer } from '../test/helpers.ts';

test('without a package the download address is a Persian page saying where to get the app', async () => {
  const server = await startServer();
  const config = await json(await server.api('GET', '/app/config'));
  assert.equal(config.android.downloadUrl, `${server.url}/download/android`);
  // Reached under another name (another device on the network), the address follows it.
  const elsewhere = await server.app.server.inject({
    url: '/api/v1/app/config',
    headers: { host: '192.168.1.20:8787' },
  });
  assert.equal(elsewhere.json().android.downloadUrl, 'http://192.168.1.20:8787/download/android');
  for (const path of [
    '/download/android',
    '/download/android/',
    '/download/android?abi=armeabi-v7a',
  ]) {
    const res = await fetch(`${server.url}${path}`);
    assert.equal(res.status, 200, path);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    const page = await res.text();
    assert.match(page, /<html lang="fa" dir="rtl">/);
    assert.match(page, /نسخهٔ اندروید ژیوان/);
    assert.doesNotMatch(page, /Unmatched|Route/);
  }
});

test('with a package configured the download address serves it', async () => {
  const apk = join(mkdtempSync(join(tmpdir(), 'zhivan-apk-')), 'zhivan.apk');
  writeFileSync(apk, Buffer.from('PK\u0003\u0004 package'));
  const server = await startServer({ ANDROID_PACKAGE_FILE: apk });
  const res = await fetch(`${server.url}/download/android/?abi=armeabi-v7a`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive');
  assert.match(res.headers.get('content-disposition')!, /attachment; filename="zhivan.apk"/);
  assert.equal(Buffer.from(await res.arrayBuffer()).toString(), 'PK\u0003\u0004 package');
});
