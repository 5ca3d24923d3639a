import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ORIGIN, openBrowser, signIn, startService } from './harness.mjs';

let service;
let browser;
let page;

before(async () => {
  service = await startService();
  ({ browser, page } = await openBrowser());
  await signIn(page, service, { phone: '9121110077' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a signed-in start asks for the user record and the running generations once each', async () => {
  const asked = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) asked.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto(`${ORIGIN}/studio`);
  await page.getByText('امروز چی بسازیم؟').waitFor({ timeout: 20000 });
  await page.getByText('هر چی تو ذهنته، تصویرش اینجاست').first().waitFor({ state: 'detached' });
  // Whatever the first screen still asks for once it is usable.
  await page.waitForTimeout(1500);
  const count = (line) => asked.filter((a) => a === line).length;
  assert.equal(count('GET /api/v1/me'), 1, asked.join('\n'));
  assert.equal(count('GET /api/v1/generations'), 1, asked.join('\n'));
});
