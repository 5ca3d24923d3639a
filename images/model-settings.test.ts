import * as SecureStore from 'expo-secure-store';

import { installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import { getImageModel } from '../contract/catalog';
import {
  costOf,
  defaultsFor,
  ensureModels,
  pricedOption,
  reloadModelsWhenOnline,
  useModels,
  type StudioSettings,
} from './model-settings';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('../core/platform/network', () => ({ subscribeOnline: jest.fn(() => () => {}) }));

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const KEY = 'zhivan.studioSettings';
const FLARE_DEFAULTS: StudioSettings = {
  modelId: 'gpt-image-2.5-flare',
  aspectRatio: '1:1',
  quality: 'low',
  count: 1,
};
const ALL = {
  'gpt-image-2.5-flare': true,
  'gpt-image-2.5-sunburst': true,
  'gemini-nano-banana-2.1': true,
  'gemini-3.1-flash-image': true,
  'gemini-3-pro-image': true,
};
let service: FakeFetch;

function serve(availability: Record<string, boolean>, extra: object = {}) {
  service.on('GET', '/models', {
    status: 200,
    json: { availability, premium: {}, prices: {}, ...extra },
  });
}

beforeEach(() => {
  store.clear();
  useModels.setState({
    loaded: false,
    availability: {},
    premium: {},
    prices: {},
    settings: FLARE_DEFAULTS,
  });
  service = installFakeFetch();
});

describe('defaultsFor', () => {
  const flare = getImageModel('gpt-image-2.5-flare')!;
  const pro = getImageModel('gemini-3-pro-image')!;

  test('switching from Flare "medium" to Pro and back keeps ratio and count, not the quality', () => {
    const onPro = defaultsFor(pro, {
      ...FLARE_DEFAULTS,
      aspectRatio: '16:9',
      quality: 'medium',
      count: 2,
    });
    expect(onPro).toEqual({
      modelId: 'gemini-3-pro-image',
      aspectRatio: '16:9',
      resolution: '1K',
      count: 2,
    });
    expect(defaultsFor(flare, onPro)).toEqual({
      modelId: 'gpt-image-2.5-flare',
      aspectRatio: '16:9',
      quality: 'low',
      count: 2,
    });
  });

  test.each([
    ['no previous settings', undefined, FLARE_DEFAULTS],
    ['"auto" is kept', { aspectRatio: 'auto' }, { ...FLARE_DEFAULTS, aspectRatio: 'auto' }],
    ['an unknown ratio falls back', { aspectRatio: '5:4' }, FLARE_DEFAULTS],
    ['count above the model limit', { count: 8 }, { ...FLARE_DEFAULTS, count: 4 }],
    ['count 3 is not snapped to a choice', { count: 3 }, { ...FLARE_DEFAULTS, count: 3 }],
    ['a stored count that is not a whole number', { count: 'x' as never }, FLARE_DEFAULTS],
  ])('%s', (_name, previous, expected) => {
    expect(defaultsFor(flare, previous)).toEqual(expected);
  });

  test('pricedOption and costOf use the resolution before the quality', () => {
    const settings = {
      modelId: 'gemini-3-pro-image',
      aspectRatio: '1:1',
      resolution: '2K',
      count: 2,
    };
    expect(pricedOption(settings)).toBe('2K');
    expect(costOf({ 'gemini-3-pro-image|2K': 5, 'gemini-3-pro-image|ref': 2 }, settings, 1)).toBe(
      14,
    );
    expect(costOf({}, settings, 0)).toBeUndefined();
  });
});

describe('useModels.load', () => {
  test('first start with every model available keeps the defaults and the maps arrive', async () => {
    serve(ALL, {
      prices: { 'gpt-image-2.5-flare|low': 2 },
      premium: { 'gpt-image-2.5-flare|low': false },
    });
    await useModels.getState().load();
    const state = useModels.getState();
    expect(state).toMatchObject({
      loaded: true,
      settings: FLARE_DEFAULTS,
      prices: { 'gpt-image-2.5-flare|low': 2 },
    });
    expect(service.requests.map((r) => [r.method, r.path, r.rawBody])).toEqual([
      ['GET', '/models', undefined],
    ]);
  });

  test('stored settings of an available model are restored and not written back', async () => {
    store.set(
      KEY,
      JSON.stringify({
        modelId: 'gemini-3.1-flash-image',
        aspectRatio: '9:16',
        resolution: '512',
        count: 2,
      }),
    );
    serve(ALL);
    await useModels.getState().load();
    expect(useModels.getState().settings).toEqual({
      modelId: 'gemini-3.1-flash-image',
      aspectRatio: '9:16',
      resolution: '512',
      count: 2,
    });
    expect(jest.mocked(SecureStore.setItemAsync)).not.toHaveBeenCalledWith(KEY, expect.anything());
  });

  test('stored Pro while Pro is unavailable: the whole stored choice is dropped', async () => {
    store.set(
      KEY,
      JSON.stringify({
        modelId: 'gemini-3-pro-image',
        aspectRatio: '16:9',
        resolution: '4K',
        count: 4,
      }),
    );
    serve({ ...ALL, 'gemini-3-pro-image': false });
    await useModels.getState().load();
    expect(useModels.getState().settings).toEqual(FLARE_DEFAULTS);
  });

  test('stored Flare while only model 4 is offered: the initial settings move to model 4', async () => {
    store.set(
      KEY,
      JSON.stringify({
        modelId: 'gpt-image-2.5-flare',
        aspectRatio: '16:9',
        quality: 'low',
        count: 2,
      }),
    );
    serve({ 'gemini-3.1-flash-image': true });
    await useModels.getState().load();
    expect(useModels.getState().settings).toEqual({
      modelId: 'gemini-3.1-flash-image',
      aspectRatio: '1:1',
      resolution: '1K',
      count: 1,
    });
  });

  test.each([
    ['no model available', {}, '{"modelId":"gemini-3-pro-image"}'],
    ['unreadable stored text', ALL, 'not json'],
  ])('%s keeps the settings as they are', async (_name, availability, stored) => {
    store.set(KEY, stored);
    serve(availability);
    await useModels.getState().load();
    expect(useModels.getState().settings).toEqual(FLARE_DEFAULTS);
    expect(useModels.getState().loaded).toBe(true);
  });

  test('a failed request fails the load and changes nothing', async () => {
    service.on('GET', '/models', {
      status: 503,
      json: { error: { code: 'unavailable', message: 'بعداً' } },
    });
    await expect(useModels.getState().load()).rejects.toMatchObject({ code: 'unavailable' });
    expect(useModels.getState()).toMatchObject({
      loaded: false,
      prices: {},
      settings: FLARE_DEFAULTS,
    });
  });

  test.each([
    ['prices as text', { prices: { 'gpt-image-2.5-flare|low': '2' } }],
    ['a price list', { prices: [2, 4] }],
    ['availability as a list', { availability: ['gpt-image-2.5-flare'] }],
  ])('an answer with %s fails the load and changes nothing', async (_name, answer) => {
    service.on('GET', '/models', { status: 200, json: { availability: ALL, ...answer } });
    await expect(useModels.getState().load()).rejects.toThrow();
    expect(useModels.getState()).toMatchObject({
      loaded: false,
      prices: {},
      settings: FLARE_DEFAULTS,
    });
  });

  test('a change made while loading is what the load builds on', async () => {
    let answer!: () => void;
    service.on(
      'GET',
      '/models',
      () =>
        new Promise(
          (resolve) => (answer = () => resolve({ status: 200, json: { availability: ALL } })),
        ),
    );
    const loading = useModels.getState().load();
    await new Promise((r) => setTimeout(r, 0));
    useModels.getState().update({ count: 2 });
    answer();
    await loading;
    expect(useModels.getState().settings.count).toBe(2);
  });
});

describe('useModels.update', () => {
  test('publishes the valid settings and stores them without empty fields', async () => {
    useModels.getState().update({ modelId: 'gemini-3-pro-image', aspectRatio: 'auto' });
    const expected = {
      modelId: 'gemini-3-pro-image',
      aspectRatio: 'auto',
      resolution: '1K',
      count: 1,
    };
    expect(useModels.getState().settings).toEqual(expected);
    await Promise.resolve();
    expect(JSON.parse(store.get(KEY)!)).toEqual(expected);
    useModels.getState().update({ modelId: 'gpt-image-2.5-sunburst' });
    expect(useModels.getState().settings).toMatchObject({ aspectRatio: 'auto', quality: 'medium' });
  });

  test.each([
    [{ count: 4 }, 4],
    [{ count: 8 }, 4],
  ])('count %p gives %i', (patch, count) => {
    useModels.getState().update(patch);
    expect(useModels.getState().settings.count).toBe(count);
  });

  test('a model outside the catalogue changes and writes nothing', () => {
    useModels.getState().update({ modelId: 'dall-e-1', count: 2 });
    expect(useModels.getState().settings).toEqual(FLARE_DEFAULTS);
    expect(store.has(KEY)).toBe(false);
  });
});

describe('retrying a failed load', () => {
  const network = jest.requireMock('../core/platform/network') as { subscribeOnline: jest.Mock };
  const loads = () => service.requests.filter((r) => r.path === '/models').length;

  test('callers share one request, and a loaded catalogue is not asked for again', async () => {
    serve(ALL);
    await Promise.all([ensureModels(), ensureModels()]);
    expect(loads()).toBe(1);
    await ensureModels();
    expect(loads()).toBe(1);
  });

  test('the connection coming back loads a catalogue that failed, and only then', async () => {
    service.on('GET', '/models', { status: 503, text: '' });
    serve(ALL);
    await expect(ensureModels()).rejects.toBeDefined();
    const stop = reloadModelsWhenOnline();
    const [[online]] = network.subscribeOnline.mock.calls as [[(isOnline: boolean) => void]];

    online(true);
    expect(loads()).toBe(1);
    online(false);
    online(true);
    await waitForLoaded();
    expect(loads()).toBe(2);

    online(false);
    online(true);
    expect(loads()).toBe(2);
    stop();
  });
});

async function waitForLoaded() {
  for (let i = 0; i < 20 && !useModels.getState().loaded; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(useModels.getState().loaded).toBe(true);
}
