import { expectCall, installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import { fetchTemplate, fetchTemplates, fetchTrending, markTemplateUsed } from './template-api';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));

let service: FakeFetch;
beforeEach(() => {
  service = installFakeFetch();
});

const TEMPLATE = {
  id: 'neon-city',
  title: 'شهر نئونی',
  prompt: 'a neon city',
  aspectRatio: '9:16',
};

test.each([
  [
    'the templates',
    () => fetchTemplates(),
    'GET',
    '/templates',
    200,
    { items: [TEMPLATE] },
    [TEMPLATE],
  ],
  [
    'the trending ones',
    () => fetchTrending(6),
    'GET',
    '/templates/trending?limit=6',
    200,
    { items: [TEMPLATE] },
    [TEMPLATE],
  ],
  ['one template', () => fetchTemplate('a/b'), 'GET', '/templates/a%2Fb', 200, TEMPLATE, TEMPLATE],
  [
    'a use',
    () => markTemplateUsed('neon-city'),
    'POST',
    '/templates/neon-city/use',
    204,
    undefined,
    undefined,
  ],
])('%s', async (_, call, method, path, status, json, result) => {
  await expectCall(service, call, { method, path }, { status, json }, result);
});
