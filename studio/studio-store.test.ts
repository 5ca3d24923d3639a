import { maybeAskForNotifications } from '../account/push';
import { clearTokens, setTokens } from '../core/api';
import { API_URL } from '../core/config';
import { imageSize } from '../core/platform/image-manipulation';
import { addToGallery } from '../core/platform/media-library';
import { usePrefs } from '../core/prefs';
import { useMe } from '../core/user';
import { useToast } from '../ui/toast';
import type { Avatar } from '../avatars/avatar';
import { useComposer } from '../core/hand-over';
import { useModels } from './settings-store';
import { createStudioStore, readHandOver, watchPending, type StudioStore } from './studio-store';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('../account/push', () => ({ maybeAskForNotifications: jest.fn(async () => {}) }));
jest.mock('../core/platform/crypto', () => {
  let next = 0;
  return { randomUuid: () => `uuid-${++next}`, __reset: () => (next = 0) };
});
jest.mock('../core/platform/image-manipulation', () => ({ imageSize: jest.fn() }));
jest.mock('../core/platform/file-cache', () => ({
  writeCacheFile: (name: string) => `file:///cache/${name}`,
  cachedFile: () => null,
  writeDownload: async (name: string) => `file:///cache/${name}`,
}));
jest.mock('../core/platform/media-library', () => ({
  requestGalleryWrite: async () => true,
  addToGallery: jest.fn(async () => {}),
}));

// ---- a small service stand-in: JSON routes under /api/v1 and image files under /api/images ----

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  rawBody?: string;
  signal?: AbortSignal;
}
type Answer = { status: number; json?: unknown; text?: string; type?: string } | 'hang';

let seen: Seen[];
let routes: Map<string, Answer[]>;

function on(method: string, path: string, ...answers: Answer[]) {
  routes.set(`${method} ${path}`, answers);
}

function installService() {
  seen = [];
  routes = new Map();
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.replace(API_URL, '').replace(/^\/api\/v1/, '');
    const request: Seen = {
      method: init.method ?? 'GET',
      path,
      headers: { ...(init.headers as Record<string, string>) },
      rawBody: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
    };
    seen.push(request);
    const queue = routes.get(`${request.method} ${path}`) ?? [{ status: 404, json: {} }];
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      });
    }
    const text = answer.text ?? JSON.stringify(answer.json ?? {});
    return new Response(answer.status === 204 ? null : text, {
      status: answer.status,
      headers: answer.type ? { 'Content-Type': answer.type } : {},
    });
  }) as unknown as typeof fetch;
}

const generations = () => seen.filter((r) => r.path === '/generations' && r.method === 'POST');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
async function settle() {
  for (let i = 0; i < 10; i += 1) await flush();
}

function avatar(name: string, sheetUrl: string | null): Avatar {
  return {
    id: `av-${name}`,
    name,
    description: '',
    mode: 'scratch',
    traits: {} as Avatar['traits'],
    prompt: '',
    sheetUrl,
    faceUrl: null,
    sheetSource: 'generated',
  };
}

const refresh = jest.fn(async () => {});
let studio: StudioStore;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.requireMock('../core/platform/crypto').__reset();
  installService();
  await setTokens({ accessToken: 'tok', refreshToken: 'r' });
  useMe.setState({ refresh });
  usePrefs.setState({ autoSave: false });
  useToast.setState({ toast: null });
  useComposer.getState().clear();
  useModels.setState({
    settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: '16:9', quality: 'low', count: 2 },
  });
  studio = createStudioStore();
});
afterAll(() => clearTokens());

const doneGeneration = {
  generation: {
    id: 'gen-1',
    prompt: 'a cat',
    count: 2,
    aspectRatio: '16:9',
    images: [
      { id: 'img-1', url: '/api/images/img-1', width: 1344, height: 768 },
      { url: '/api/images/tmp', width: 1344, height: 768 },
    ],
  },
};

describe('run', () => {
  it('sends the exact body with the idempotency key and fills the batch', async () => {
    on('POST', '/generations', { status: 200, json: doneGeneration });
    studio.getState().setPrompt('  a cat  ');

    const snapshots: unknown[] = [];
    studio.subscribe((state) => snapshots.push(state.batches));
    await studio.getState().run();
    expect(snapshots).toContainEqual([
      {
        key: 'uuid-1',
        prompt: 'a cat',
        count: 2,
        aspectRatio: '16:9',
        status: 'loading',
        images: [],
      },
    ]);
    expect(studio.getState().prompt).toBe('');

    expect(generations()).toHaveLength(1);
    const [request] = generations();
    expect(request.rawBody).toBe(
      '{"modelId":"gpt-image-2.5-flare","prompt":"a cat","count":2,"aspectRatio":"16:9","quality":"low","references":[]}',
    );
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'X-Zhivan-Client': expect.any(String),
      'Idempotency-Key': 'uuid-1',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(studio.getState().batches).toEqual([
      {
        key: 'uuid-1',
        prompt: 'a cat',
        count: 2,
        aspectRatio: '16:9',
        status: 'done',
        images: doneGeneration.generation.images,
      },
    ]);
    expect(maybeAskForNotifications).toHaveBeenCalled();
    expect(refresh).toHaveBeenCalled();
    expect(addToGallery).not.toHaveBeenCalled();
  });

  it('orders attachments before avatar sheets and numbers the instructions after them', async () => {
    on('POST', '/generations', { status: 200, json: doneGeneration });
    on('GET', '/api/images/lib-9', { status: 200, text: 'LIB', type: 'image/webp' });
    on('GET', '/sheets/sara.jpg', { status: 200, text: 'SARA', type: 'image/jpeg' });
    on('GET', '/sheets/kian.png', { status: 200, text: 'KIAN', type: 'image/png' });
    studio.setState({
      prompt: 'with @Kian and @Sara at the beach',
      attachments: [
        { key: 'file:///a.jpg', uri: 'file:///a.jpg', dataUrl: 'data:image/jpeg;base64,QQ==' },
        { key: 'lib-9', uri: '/api/images/lib-9', imageId: 'lib-9', private: true },
      ],
      avatars: [
        avatar('Sara', '/sheets/sara.jpg'),
        avatar('Nima', '/sheets/nima.jpg'),
        avatar('Kian', '/sheets/kian.png'),
        avatar('Mo', null),
      ],
    });
    useModels.setState({
      settings: { modelId: 'gemini-3-pro-image', aspectRatio: '1:1', resolution: '2K', count: 1 },
    });

    await studio.getState().run();

    const libraryDownload = seen.find((r) => r.path === '/api/images/lib-9')!;
    expect(libraryDownload.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(seen.some((r) => r.path === '/sheets/nima.jpg')).toBe(false);
    expect(generations()[0].rawBody).toBe(
      JSON.stringify({
        modelId: 'gemini-3-pro-image',
        prompt: 'with @Kian and @Sara at the beach',
        instructions:
          'Reference image 3 is the character sheet of @Sara; keep their face, hair, outfit and identifying marks exactly as shown.\n' +
          'Reference image 4 is the character sheet of @Kian; keep their face, hair, outfit and identifying marks exactly as shown.',
        count: 1,
        aspectRatio: '1:1',
        resolution: '2K',
        references: [
          'data:image/jpeg;base64,QQ==',
          'data:image/webp;base64,TElC',
          'data:image/jpeg;base64,U0FSQQ==',
          'data:image/png;base64,S0lBTg==',
        ],
      }),
    );
  });

  it.each([
    ['no reference', [], null, '1:1'],
    [
      'a 1080 × 1920 reference',
      ['data:image/jpeg;base64,QQ=='],
      { width: 1080, height: 1920 },
      '9:16',
    ],
    ['an unreadable reference', ['data:image/jpeg;base64,QQ=='], 'fail', '1:1'],
  ])('resolves "auto" with %s', async (_label, dataUrls, size, expected) => {
    on('POST', '/generations', { status: 200, json: doneGeneration });
    if (size === 'fail') (imageSize as jest.Mock).mockRejectedValue(new Error('bad'));
    else if (size) (imageSize as jest.Mock).mockResolvedValue(size);
    useModels.setState({
      settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: 'auto', quality: 'low', count: 1 },
    });
    studio.setState({
      prompt: 'x',
      attachments: dataUrls.map((dataUrl, i) => ({ key: `k${i}`, uri: `k${i}`, dataUrl })),
    });
    await studio.getState().run();
    expect(JSON.parse(generations()[0].rawBody!).aspectRatio).toBe(expected);
  });

  it('refuses a prompt of spaces with the info toast and sends nothing', async () => {
    studio.getState().setPrompt('   \n ');
    await studio.getState().run();
    expect(seen).toEqual([]);
    expect(useToast.getState().toast).toMatchObject({
      tone: 'info',
      title: 'اول یه چیزی بنویس 😄',
      body: 'ژیوان ذهن‌خوانی بلد نیست… هنوز.',
    });
  });

  it('keeps everything and sends nothing when a reference cannot be read', async () => {
    on('GET', '/api/images/gone', { status: 404, text: '' });
    const attachments = [{ key: 'gone', uri: '/api/images/gone', imageId: 'gone', private: true }];
    studio.setState({ prompt: 'a cat', attachments });
    await studio.getState().run();
    expect(generations()).toEqual([]);
    expect(studio.getState().prompt).toBe('a cat');
    expect(studio.getState().attachments).toEqual(attachments);
    expect(studio.getState().batches).toEqual([]);
    expect(useToast.getState().toast).toMatchObject({
      tone: 'error',
      title: 'تصویرهای مرجع خونده نشدن.',
      body: 'دوباره امتحان کن؛ اگه تکرار شد، یکی رو حذف کن.',
    });
  });

  it('removes the batch on failure and offers the trimmed prompt back', async () => {
    on('POST', '/generations', {
      status: 402,
      json: { error: { code: 'insufficient_credits', message: 'ژیوانت کافی نیست.' } },
    });
    studio.setState({
      prompt: ' a cat ',
      attachments: [{ key: 'f', uri: 'f', dataUrl: 'data:image/jpeg;base64,QQ==' }],
    });
    await studio.getState().run();

    expect(studio.getState().batches).toEqual([]);
    const shown = useToast.getState().toast!;
    expect(shown).toMatchObject({
      tone: 'error',
      title: 'ژیوانت کافی نیست.',
      body: 'اگه ژیوانی کم شده بود، برگشت.',
      action: { label: 'برگردوندن پرامپت' },
    });
    studio.getState().setPrompt('something else');
    shown.action!.onPress();
    expect(studio.getState().prompt).toBe('a cat');
    expect(studio.getState().attachments).toEqual([]);
    expect(refresh).toHaveBeenCalled();
  });

  it('names any other failure "ساخت انجام نشد."', async () => {
    on('POST', '/generations', { status: 200, text: 'not json' });
    studio.getState().setPrompt('a cat');
    await studio.getState().run();
    expect(useToast.getState().toast?.title).toBe('ساخت انجام نشد.');
  });

  it('ignores a second send while the first is still preparing its references', async () => {
    on('POST', '/generations', { status: 200, json: doneGeneration });
    on('GET', '/api/images/lib-1', { status: 200, text: 'L', type: 'image/png' });
    studio.setState({
      prompt: 'a cat',
      attachments: [{ key: 'lib-1', uri: '/api/images/lib-1', imageId: 'lib-1', private: true }],
    });
    await Promise.all([studio.getState().run(), studio.getState().run()]);
    expect(generations()).toHaveLength(1);
  });

  it('with auto-save on saves only the images that carry an id', async () => {
    usePrefs.setState({ autoSave: true });
    on('POST', '/generations', { status: 200, json: doneGeneration });
    on('GET', '/api/images/img-1', { status: 200, text: 'PNG', type: 'image/png' });
    studio.getState().setPrompt('a cat');
    await studio.getState().run();
    await settle();
    expect((addToGallery as jest.Mock).mock.calls).toEqual([
      ['file:///cache/zhivan-img-1.png', 'zhivan-img-1.png'],
    ]);
  });
});

describe('cancel and stop all', () => {
  it('aborts a request under way and cancels it by its idempotency key', async () => {
    on('POST', '/generations', 'hang');
    on('DELETE', '/generations/uuid-1', { status: 204 });
    studio.getState().setPrompt('a cat');
    const running = studio.getState().run();
    await settle();

    studio.getState().cancel('uuid-1');
    await running;
    await settle();

    expect(generations()[0].signal?.aborted).toBe(true);
    expect(seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/generations/uuid-1',
    ]);
    expect(studio.getState().batches).toEqual([]);
    expect(useToast.getState().toast).toMatchObject({
      tone: 'info',
      title: 'ساخت لغو شد',
      body: 'ژیوانش برگشت.',
    });
  });

  it('cancels a resumed batch by its generation id, and stop all takes every loading batch', async () => {
    on('GET', '/generations', {
      status: 200,
      json: {
        items: [
          { id: 'g/1', prompt: 'p1', count: 1, aspectRatio: '1:1', images: [] },
          { id: 'g2', prompt: 'p2', count: 4, aspectRatio: '9:16', images: [] },
        ],
      },
    });
    on('POST', '/generations', 'hang');
    await studio.getState().resumePending();
    studio.getState().setPrompt('a cat');
    void studio.getState().run();
    await settle();
    studio.setState((s) => ({
      batches: [
        ...s.batches,
        { key: 'old', prompt: 'x', count: 1, aspectRatio: '1:1', status: 'done', images: [] },
      ],
    }));
    useToast.setState({ toast: null });

    studio.getState().stopAll();
    await settle();

    expect(seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/generations/uuid-1',
      '/generations/g%2F1',
      '/generations/g2',
    ]);
    expect(studio.getState().batches.map((b) => b.key)).toEqual(['old']);
    expect(useToast.getState().toast?.title).toBe('ساخت لغو شد');
  });
});

describe('resuming and polling', () => {
  afterEach(() => jest.useRealTimers());

  it('puts resumed batches first and polls them every 3000 ms until none is left', async () => {
    on('GET', '/generations', {
      status: 200,
      json: {
        items: [
          { id: 'g1', prompt: 'p1', count: 2, aspectRatio: '3:4', images: [] },
          { id: 'g2', prompt: 'p2', count: 1, aspectRatio: '1:1', images: [] },
        ],
      },
    });
    const image = { id: 'i1', url: '/api/images/i1', width: 768, height: 1024 };
    on(
      'GET',
      '/generations/g1',
      { status: 200, json: { status: 'running' } },
      {
        status: 200,
        json: { status: 'succeeded', generation: { id: 'g1', images: [image] } },
      },
    );
    on(
      'GET',
      '/generations/g2',
      { status: 500, text: 'x' },
      {
        status: 200,
        json: { status: 'failed', error: { message: 'مدل جواب نداد.' } },
      },
    );
    studio.setState({
      batches: [
        { key: 'here', prompt: 'x', count: 1, aspectRatio: '1:1', status: 'done', images: [] },
      ],
    });

    await studio.getState().resumePending();
    expect(
      studio.getState().batches.map((b) => [b.key, b.id, b.status, b.count, b.aspectRatio]),
    ).toEqual([
      ['resume-g1', 'g1', 'loading', 2, '3:4'],
      ['resume-g2', 'g2', 'loading', 1, '1:1'],
      ['here', undefined, 'done', 1, '1:1'],
    ]);

    jest.useFakeTimers();
    const stop = watchPending(studio);
    const polls = () => seen.filter((r) => r.path.startsWith('/generations/g')).length;

    await jest.advanceTimersByTimeAsync(2999);
    expect(polls()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.filter((r) => r.path.startsWith('/generations/g')).map((r) => r.path)).toEqual([
      '/generations/g1',
      '/generations/g2',
    ]);
    expect(studio.getState().batches.map((b) => b.status)).toEqual(['loading', 'loading', 'done']);

    await jest.advanceTimersByTimeAsync(3000);
    expect(studio.getState().batches.map((b) => [b.key, b.status])).toEqual([
      ['resume-g1', 'done'],
      ['here', 'done'],
    ]);
    expect(studio.getState().batches[0].images).toEqual([image]);
    expect(refresh).toHaveBeenCalled();
    expect(useToast.getState().toast).toMatchObject({ tone: 'error', title: 'مدل جواب نداد.' });
    expect(useToast.getState().toast?.body).toBeUndefined();

    await jest.advanceTimersByTimeAsync(9000);
    expect(polls()).toBe(4);
    stop();
  });

  it('ignores a failing list of pending generations', async () => {
    on('GET', '/generations', { status: 500, text: '' });
    await studio.getState().resumePending();
    expect(studio.getState().batches).toEqual([]);
  });
});

describe('hand-over', () => {
  it('applies a prompt, then the mention in front, and appends a reference past four', async () => {
    const four = [1, 2, 3, 4].map((n) => ({ key: `k${n}`, uri: `k${n}`, dataUrl: 'data:,' }));
    studio.setState({ attachments: four });
    const stop = readHandOver(studio);
    useComposer.getState().set({
      prompt: 'a cat',
      mention: { id: 'av-1', name: 'Sara' },
      reference: { uri: '/api/images/im-5', imageId: 'im-5' },
    });
    expect(studio.getState().prompt).toBe('@Sara a cat ');
    expect(studio.getState().attachments.slice(4)).toEqual([
      { key: 'im-5', uri: '/api/images/im-5', imageId: 'im-5', private: true },
    ]);
    expect(useComposer.getState().prompt).toBeNull();
    stop();
  });

  it('runs a template handed over before the studio showed, as Flare at "low" with one image', async () => {
    on('POST', '/generations', { status: 500, text: 'down' });
    on('POST', '/templates/t-1/use', { status: 204 });
    useComposer.getState().set({
      template: {
        id: 't-1',
        title: 'Neon',
        prompt: 'neon portrait',
        aspectRatio: '9:16',
        photo: 'data:image/jpeg;base64,UA==',
      },
    });
    studio.setState({ prompt: 'mine', attachments: [{ key: 'a', uri: 'a', dataUrl: 'data:,' }] });
    useModels.setState({
      settings: { modelId: 'gemini-3-pro-image', aspectRatio: '1:1', resolution: '4K', count: 4 },
    });

    const stop = readHandOver(studio);
    expect(generations()).toEqual([]);
    await settle();

    expect(generations()[0].rawBody).toBe(
      '{"modelId":"gpt-image-2.5-flare","prompt":"neon portrait","count":1,"aspectRatio":"9:16","quality":"low","references":["data:image/jpeg;base64,UA=="],"templateId":"t-1"}',
    );
    expect(useModels.getState().settings).toEqual({
      modelId: 'gpt-image-2.5-flare',
      aspectRatio: '9:16',
      quality: 'low',
      count: 1,
    });
    // A failed template run offers no prompt back and leaves the composer as it was.
    expect(useToast.getState().toast?.action).toBeUndefined();
    expect(studio.getState().prompt).toBe('mine');
    expect(studio.getState().attachments).toHaveLength(1);
    expect(useComposer.getState().template).toBeNull();
    stop();
  });
});

describe('enhance', () => {
  it('sends the prompt as typed and takes the answer', async () => {
    on('POST', '/prompt/enhance', { status: 200, json: { prompt: 'A fluffy cat, golden hour' } });
    studio.getState().setPrompt(' a cat ');
    const enhancing = studio.getState().enhance();
    expect(studio.getState().enhancing).toBe(true);
    await enhancing;
    expect(seen[0].rawBody).toBe('{"prompt":" a cat "}');
    expect(studio.getState().prompt).toBe('A fluffy cat, golden hour');
    expect(studio.getState().enhancing).toBe(false);
    expect(refresh).toHaveBeenCalled();
  });

  it.each([
    [
      { status: 429, json: { error: { code: 'rate_limited', message: 'کمی صبر کن.' } } },
      'کمی صبر کن.',
    ],
    [{ status: 200, text: '{}' }, 'بهینه‌سازی انجام نشد.'],
  ])('keeps the prompt on failure', async (answer, title) => {
    on('POST', '/prompt/enhance', answer);
    studio.getState().setPrompt('a cat');
    await studio.getState().enhance();
    expect(studio.getState().enhancing).toBe(false);
    expect(useToast.getState().toast).toMatchObject({ tone: 'error', title });
  });

  it('explains itself for a blank prompt without a request', async () => {
    studio.getState().setPrompt('  ');
    await studio.getState().enhance();
    expect(seen).toEqual([]);
    expect(useToast.getState().toast).toMatchObject({
      tone: 'info',
      title: 'بهینه‌سازی پرامپت با AI',
      body: 'اول یه چیزی بنویس؛ AI همون رو دقیق‌تر و کامل‌تر می‌کنه.',
    });
  });
});
