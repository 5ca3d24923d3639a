import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const { withBuildSettings } = require('./app-config.cjs');
const { WEB_LINK_PATHS } = require('../core/link-paths.cjs');

const appJson = JSON.parse(readFileSync(new URL('../app.json', import.meta.url), 'utf8')).expo;

test("app.json's configuration stays as it is, with a version code from its version", () => {
  const config = withBuildSettings(appJson, {});
  assert.deepEqual(config, {
    ...appJson,
    android: {
      ...appJson.android,
      versionCode: 10000,
      intentFilters: config.android.intentFilters,
    },
  });
  assert.equal(config.android.intentFilters.length, appJson.android.intentFilters.length);
});

test('the https filters get the link paths; others are left alone', () => {
  const https = { action: 'VIEW', data: [{ scheme: 'https', host: 'zhivan.ir' }] };
  const share = { action: 'SEND', data: { mimeType: 'image/*' } };
  const config = withBuildSettings(
    { name: 'a', slug: 'a', version: '1.2.3', android: { intentFilters: [https, share] } },
    {},
  );
  assert.deepEqual(config.android.intentFilters, [
    { ...https, data: [...https.data, ...WEB_LINK_PATHS] },
    share,
  ]);
  assert.equal(config.android.versionCode, 10203);
});

test('the Firebase file comes from GOOGLE_SERVICES_JSON, only when it is set', () => {
  for (const [value, file] of [
    ['./secrets/google-services.json', './secrets/google-services.json'],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])
    assert.equal(
      withBuildSettings(appJson, { GOOGLE_SERVICES_JSON: value }).android.googleServicesFile,
      file,
      String(value),
    );
});
