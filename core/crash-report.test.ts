import { reportCrash } from './api';
import { API_URL, APP_VERSION } from './config';
import { crashReport } from './crash-report';
import { installFakeFetch } from './testing/fake-fetch';

it('cuts name, message and stack to what the service accepts', () => {
  const error = new Error('m'.repeat(600));
  error.name = 'N'.repeat(200);
  error.stack = 's'.repeat(5000);
  const report = crashReport(error);
  expect(report.name).toHaveLength(120);
  expect(report.message).toHaveLength(500);
  expect(report.stack).toHaveLength(4000);
  expect(report).toMatchObject({ platform: 'android', appVersion: APP_VERSION });
});

it.each([
  ['an error without a name', Object.assign(new Error('x'), { name: '' }), 'Error', 'x'],
  ['a thrown text', 'boom', 'Error', 'boom'],
  ['a thrown null', null, 'Error', ''],
])('reports %s', (_, thrown, name, message) => {
  expect(crashReport(thrown)).toMatchObject({ name, message });
});

it('leaves the stack out when there is none', () => {
  const error = new Error('x');
  error.stack = undefined;
  expect('stack' in crashReport(error)).toBe(false);
});

it('logs one line and posts the report, never failing', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  const service = installFakeFetch();
  const error = new TypeError('boom');
  expect(() => reportCrash(error)).not.toThrow();
  await new Promise((resolve) => setImmediate(resolve));
  expect(log).toHaveBeenCalledWith(`[crash] android/${APP_VERSION} TypeError: boom`);
  expect(service.requests).toHaveLength(1);
  expect(service.requests[0]).toMatchObject({
    url: `${API_URL}/api/v1/crash`,
    method: 'POST',
    body: { name: 'TypeError', message: 'boom' },
  });
  log.mockRestore();
});
