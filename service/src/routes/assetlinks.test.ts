import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { ConfigError, loadConfig } from '../config.ts';
import { startServer } from '../test/helpers.ts';
import { ANDROID_PACKAGE } from './assetlinks.ts';

const RELEASE =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD = RELEASE.replace(/^14/, 'AB');

test('the verified links statement names the app and its signing certificates', async () => {
  const server = await startServer({
    ANDROID_CERT_FINGERPRINTS: ` ${RELEASE}, ${UPLOAD.toLowerCase()} `,
  });
  const res = await fetch(`${server.url}/.well-known/assetlinks.json`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type')!, /^application\/json/);
  assert.deepEqual(await res.json(), [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'ir.zhivan.app',
        sha256_cert_fingerprints: [RELEASE, UPLOAD],
      },
    },
  ]);
});

test('without fingerprints the address is not found, never the web app', async () => {
  const server = await startServer();
  const res = await fetch(`${server.url}/.well-known/assetlinks.json`);
  assert.equal(res.status, 404);
  assert.match(res.headers.get('content-type')!, /^application\/json/);
  assert.equal((await res.json()).error.code, 'not_found');
});

test('a fingerprint that is not 32 hexadecimal pairs stops the start', () => {
  for (const bad of [
    RELEASE.slice(3),
    RELEASE.replaceAll(':', ''),
    `${RELEASE},ZZ${RELEASE.slice(2)}`,
  ])
    assert.throws(
      () =>
        loadConfig({ ANDROID_CERT_FINGERPRINTS: bad, DATA_DIR: '/tmp/zhivan-assetlinks-config' }),
      (err) => err instanceof ConfigError && /ANDROID_CERT_FINGERPRINTS/.test(err.message),
      bad,
    );
});

test("the package is the app's own", () => {
  const app = JSON.parse(readFileSync(new URL('../../../app.json', import.meta.url), 'utf8'));
  assert.equal(ANDROID_PACKAGE, app.expo.android.package);
});
