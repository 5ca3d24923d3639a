import { testAvatar as avatar } from '../../avatars/testing';
import { clearTokens, setTokens } from '../../core/api';
import { generationAnswer } from '../../core/testing/answers';
import { API_URL } from '../../core/config';
import { imageSize } from '../../core/platform/image-manipulation';
import { useMe } from '../../core/user';
import type { Avatar } from '../../avatars/avatar';
import type { ComposerAttachment } from '../composer/composer-draft';
import { mentionedAvatars } from '../prompts/mentions';
import {
  EARLY_CANCEL_MS,
  createRunEngine,
  watchPending,
  type RunEngine,
  type RunOutcome,
} from './run-engine';
import { useModels } from '../../images/model-settings';

jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));
// Ids count up from uuid-1 and start over before each test, so routes and assertions can name the
// key of a run in advance. The counter lives inside the factory because jest hoists the mock above
// the file's other code.
jest.mock('../../core/platform/crypto', () => {
  let next = 0;
  return { randomUuid: () => `uuid-${++next}`, __reset: () => (next = 0) };
});
jest.mock('../../core/platform/image-manipulation', () => ({ imageSize: jest.fn() }));

// ---- a small service stand-in: JSON routes under /api/v1 and image files under /api/images ----

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * The body as sent, unparsed, so a test can check the order of its fields.
   */
  rawBody?: string;
  /**
   * Kept so a test can ask after the fact whether the request was aborted.
   */
  signal?: AbortSignal;
}
/**
 * `text` wins over `json`, and with neither the body is an empty JSON object.
 */
type Reply = { status: number; json?: unknown; text?: string; type?: string };
// 'hang' waits until its request is aborted; 'held' until `release`, deaf to aborts, like an
// answer already on its way.
type Answer = Reply | 'hang' | 'held';

let seen: Seen[];
let routes: Map<string, Answer[]>;
/**
 * Set when a held request reaches fetch, so a test has to let the run get that far before calling
 * it.
 */
let release: (reply: Reply) => void;

/**
 * Replaces whatever was queued for the same method and path.
 */
function on(method: string, path: string, ...answers: Answer[]) {
  routes.set(`${method} ${path}`, answers);
}

function installService() {
  seen = [];
  routes = new Map();
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    // Service routes lose their /api/v1 prefix and read as /generations, while image files keep
    // their /api/images path.
    const path = url.replace(API_URL, '').replace(/^\/api\/v1/, '');
    const request: Seen = {
      method: init.method ?? 'GET',
      path,
      headers: { ...(init.headers as Record<string, string>) },
      rawBody: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
    };
    seen.push(request);
    // A route nobody set up answers 404 instead of throwing, so a test may leave out routes whose
    // answer does not matter to it.
    const queue = routes.get(`${request.method} ${path}`) ?? [{ status: 404, json: {} }];
    // Answers are used up in order and the last one repeats for good: a route given a 500 and then
    // a failure answers 500 once and the failure from then on.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer === 'hang') {
      // Rejects as the real fetch does on abort. A request without a signal would wait for ever,
      // so a test must cancel it or leave the run unawaited.
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      });
    }
    const reply = answer === 'held' ? await new Promise<Reply>((r) => (release = r)) : answer;
    const text = reply.text ?? JSON.stringify(reply.json ?? {});
    // The Response constructor throws when a 204 is given a body, even an empty string.
    return new Response(reply.status === 204 ? null : text, {
      status: reply.status,
      headers: reply.type ? { 'Content-Type': reply.type } : {},
    });
  }) as unknown as typeof fetch;
}

/**
 * Filtered by method as well, since GET on the same path lists the pending generations.
 */
const generations = () => seen.filter((r) => r.path === '/generations' && r.method === 'POST');
/**
 * A zero timeout comes after the promise callbacks already queued. It needs real timers: under
 * fake ones it would not resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Several rounds, because preparing and sending a run passes through a chain of awaits that may
 * not finish in one.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await flush();
}

const refresh = jest.fn(async () => {});
let engine: RunEngine;
let outcomes: RunOutcome[];
const kinds = () => outcomes.map((outcome) => outcome.kind);
const run = (prompt: string, attachments: ComposerAttachment[] = [], avatars: Avatar[] = []) =>
  engine.getState().run({ prompt, attachments, mentioned: mentionedAvatars(avatars, prompt) });

// The model settings are set again each time because some tests, and the template run itself,
// change that shared store. clearAllMocks forgets calls but keeps implementations, so `refresh`
// still resolves.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.requireMock('../../core/platform/crypto').__reset();
  installService();
  await setTokens({ accessToken: 'tok', refreshToken: 'r' });
  useMe.setState({ refresh });
  useModels.setState({
    settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: '16:9', quality: 'low', count: 2 },
  });
  outcomes = [];
  engine = createRunEngine((outcome) => outcomes.push(outcome));
});
afterAll(() => clearTokens());

const running = (over: Parameters<typeof generationAnswer>[0]) =>
  generationAnswer({ status: 'running', ...over });

const doneGeneration = {
  generation: generationAnswer({
    id: 'gen-1',
    prompt: 'a cat',
    count: 2,
    aspectRatio: '16:9',
    images: [
      { id: 'img-1', url: '/api/images/img-1', width: 1344, height: 768 },
      { id: 'img-2', url: '/api/images/img-2', width: 1344, height: 768 },
    ],
  }),
};

describe('run', () => {
  it('sends the exact body with the idempotency key and fills the batch', async () => {
    on('POST', '/generations', { status: 200, json: doneGeneration });

    const snapshots: unknown[] = [];
    // By the time the run resolves the loading batch has become a done one, so the states in
    // between have to be collected as they pass.
    engine.subscribe((state) => snapshots.push(state.batches));
    await run('  a cat  ');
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
    expect(generations()).toHaveLength(1);
    const [request] = generations();
    expect(request.rawBody).toBe(
      '{"modelId":"gpt-image-2.5-flare","prompt":"a cat","count":2,"aspectRatio":"16:9","quality":"low","references":[]}',
    );
    // The idempotency key equals the key of the batch, which is what later lets a cancel name the
    // generation before any answer has brought its id.
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'X-Zhivan-Client': expect.any(String),
      'Idempotency-Key': 'uuid-1',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(engine.getState().batches).toEqual([
      {
        key: 'uuid-1',
        prompt: 'a cat',
        count: 2,
        aspectRatio: '16:9',
        status: 'done',
        images: doneGeneration.generation.images,
      },
    ]);
    expect(outcomes).toEqual([
      { kind: 'started', fromTemplate: false },
      { kind: 'done', images: doneGeneration.generation.images },
    ]);
    expect(refresh).toHaveBeenCalled();
  });

  it('orders attachments before avatar sheets and numbers the instructions after them', async () => {
    on('POST', '/generations', { status: 200, json: doneGeneration });
    on('GET', '/api/images/lib-9', { status: 200, text: 'LIB', type: 'image/webp' });
    on('GET', '/sheets/sara.jpg', { status: 200, text: 'SARA', type: 'image/jpeg' });
    on('GET', '/sheets/kian.png', { status: 200, text: 'KIAN', type: 'image/png' });
    useModels.setState({
      settings: { modelId: 'gemini-3-pro-image', aspectRatio: '1:1', resolution: '2K', count: 1 },
    });

    // The prompt names Kian first, yet the sheets follow the order of the avatar list: Sara is
    // reference 3 and Kian 4, after the two attachments. Nima is not mentioned, so that sheet is
    // not even downloaded.
    await run(
      'with @Kian and @Sara at the beach',
      [
        { key: 'file:///a.jpg', uri: 'file:///a.jpg', dataUrl: 'data:image/jpeg;base64,QQ==' },
        { key: 'lib-9', uri: '/api/images/lib-9', imageId: 'lib-9', private: true },
      ],
      [
        avatar('Sara', '/sheets/sara.jpg'),
        avatar('Nima', '/sheets/nima.jpg'),
        avatar('Kian', '/sheets/kian.png'),
        avatar('Mo', null),
      ],
    );

    const libraryDownload = seen.find((r) => r.path === '/api/images/lib-9')!;
    expect(libraryDownload.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(seen.some((r) => r.path === '/sheets/nima.jpg')).toBe(false);
    // The attachment that already has a data URL goes in unchanged. The downloaded ones are
    // encoded with the media type their answer declared.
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

  // 1080 / 1920 = 0.5625, which is 9:16 exactly. A reference that cannot be measured does not stop
  // the run; it falls back to 1:1, as having no reference does.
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
    await run(
      'x',
      dataUrls.map((dataUrl, i) => ({ key: `k${i}`, uri: `k${i}`, dataUrl })),
    );
    expect(JSON.parse(generations()[0].rawBody!).aspectRatio).toBe(expected);
  });

  it('refuses a prompt of spaces and sends nothing', async () => {
    await run('   \n ');
    // No request of any kind went out, not just no generation.
    expect(seen).toEqual([]);
    expect(outcomes).toEqual([{ kind: 'blank-prompt' }]);
  });

  it('keeps everything and sends nothing when a reference cannot be read', async () => {
    on('GET', '/api/images/gone', { status: 404, text: '' });
    const attachments = [{ key: 'gone', uri: '/api/images/gone', imageId: 'gone', private: true }];
    await run('a cat', attachments);
    // References are read before the run is announced, so a failed download ends it with neither a
    // batch nor a POST.
    expect(generations()).toEqual([]);
    expect(engine.getState().batches).toEqual([]);
    // No "started": the draft keeps its prompt and attachments.
    expect(outcomes).toEqual([{ kind: 'unreadable-references' }]);
  });

  it('removes the batch on failure and reports the service message and the trimmed prompt', async () => {
    on('POST', '/generations', {
      status: 402,
      json: { error: { code: 'insufficient_credits', message: 'ژیوانت کافی نیست.' } },
    });
    await run(' a cat ', [{ key: 'f', uri: 'f', dataUrl: 'data:image/jpeg;base64,QQ==' }]);

    expect(engine.getState().batches).toEqual([]);
    // "started" comes before the answer is known, so a failure always follows it here, and it
    // carries the prompt as trimmed for sending.
    expect(outcomes).toEqual([
      { kind: 'started', fromTemplate: false },
      { kind: 'failed', message: 'ژیوانت کافی نیست.', prompt: 'a cat', fromTemplate: false },
    ]);
    expect(refresh).toHaveBeenCalled();
  });

  it('reports any other failure without a message', async () => {
    // A success status with an unreadable body still counts as a failure. The message is null, so
    // no parser error reaches the user as if the service had written it.
    on('POST', '/generations', { status: 200, text: 'not json' });
    await run('a cat');
    expect(outcomes[1]).toMatchObject({ kind: 'failed', message: null });
  });

  it('sends at most 4000 characters of prompt', async () => {
    on('POST', '/generations', { status: 200, json: doneGeneration });
    // Trimmed, the prompt has 3999 + 2 = 4001 characters, so the cut drops just the z. Cutting
    // before trimming would spend two of the 4000 places on the leading spaces.
    await run(`  ${'x'.repeat(3999)}yz  `);
    const sent = JSON.parse(generations()[0].rawBody!).prompt;
    expect(sent).toBe(`${'x'.repeat(3999)}y`);
    expect(engine.getState().batches[0].prompt).toBe(sent);
  });

  it('ignores a second send while the first is still preparing its references', async () => {
    on('POST', '/generations', { status: 200, json: doneGeneration });
    on('GET', '/api/images/lib-1', { status: 200, text: 'L', type: 'image/png' });
    const attachments = [
      { key: 'lib-1', uri: '/api/images/lib-1', imageId: 'lib-1', private: true },
    ];
    // Both calls are made before the library image can arrive, at a time when no generation has
    // been sent. The second is dropped, not queued: one POST in the end.
    await Promise.all([run('a cat', attachments), run('a cat', attachments)]);
    expect(generations()).toHaveLength(1);
  });
});

describe('cancel and stop all', () => {
  it('aborts a request under way and cancels it by its idempotency key', async () => {
    on('POST', '/generations', 'hang');
    on('DELETE', '/generations/uuid-1', { status: 204 });
    // Not awaited yet, since the request hangs until the cancel. Settling first makes sure it is
    // under way, so the cancel has something to abort.
    const running = run('a cat');
    await settle();

    engine.getState().cancel('uuid-1');
    await running;
    await settle();

    // Both halves matter: the abort ends the wait on this side, and the DELETE tells the service
    // to stop the generation.
    expect(generations()[0].signal?.aborted).toBe(true);
    expect(seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/generations/uuid-1',
    ]);
    expect(engine.getState().batches).toEqual([]);
    expect(kinds()).toEqual(['started', 'cancelled']);
  });

  it('drops an answer that arrives after its batch was cancelled', async () => {
    on('POST', '/generations', 'held');
    on('DELETE', '/generations/uuid-1', { status: 204 });
    const running = run('a cat');
    await settle();

    engine.getState().cancel('uuid-1');
    // A held request ignores the abort, so the answer does arrive, and the engine itself has to
    // notice that its batch is gone.
    release({ status: 200, json: doneGeneration });
    await running;

    // No "done": nothing is saved to the gallery and no push prompt follows a cancelled run.
    expect(kinds()).toEqual(['started', 'cancelled']);
    expect(engine.getState().batches).toEqual([]);
  });

  it('cancels a resumed batch by its generation id, and stop all takes every loading batch', async () => {
    // The slash in the first id shows that ids are escaped when put into a path: g/1 is cancelled
    // as g%2F1.
    on('GET', '/generations', {
      status: 200,
      json: {
        items: [
          running({ id: 'g/1', prompt: 'p1', count: 1, aspectRatio: '1:1' }),
          running({ id: 'g2', prompt: 'p2', count: 4, aspectRatio: '9:16' }),
        ],
      },
    });
    on('POST', '/generations', 'hang');
    await engine.getState().resumePending();
    void run('a cat');
    await settle();
    // A finished batch put in by hand, to show that stopping everything passes over it.
    engine.setState((s) => ({
      batches: [
        ...s.batches,
        { key: 'old', prompt: 'x', count: 1, aspectRatio: '1:1', status: 'done', images: [] },
      ],
    }));

    engine.getState().stopAll();
    await settle();

    // The new run stands before the resumed ones and goes by its key, they by their generation
    // ids. No DELETE route is set up, so these get 404, and the batches leave all the same.
    expect(seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/generations/uuid-1',
      '/generations/g%2F1',
      '/generations/g2',
    ]);
    expect(engine.getState().batches.map((b) => b.key)).toEqual(['old']);
    expect(kinds()).toEqual(['started', 'cancelled', 'cancelled', 'cancelled']);
    // Only the run started here gives its prompt back; resumed ones were not typed just now.
    expect(outcomes.slice(1)).toEqual([
      { kind: 'cancelled', prompt: 'a cat' },
      { kind: 'cancelled', prompt: null },
      { kind: 'cancelled', prompt: null },
    ]);
  });

  // The limit is exclusive: one millisecond under it returns the prompt, exactly on it returns
  // null.
  it.each([
    [EARLY_CANCEL_MS - 1, 'a cat'],
    [EARLY_CANCEL_MS, null],
  ])('a manual run stopped %i ms after it started gives back %p', async (after, prompt) => {
    on('POST', '/generations', 'hang');
    on('DELETE', '/generations/uuid-1', { status: 204 });
    // Only the clock reading is replaced, not the timers, so settling still works while the
    // elapsed time is exact.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      void run('  a cat ');
      await settle();
      now.mockReturnValue(1_000_000 + after);
      engine.getState().cancel('uuid-1');
      // Read right after the cancel with no await between, so the outcome has to be reported
      // within the call and not once the DELETE has answered.
      expect(outcomes.at(-1)).toEqual({ kind: 'cancelled', prompt });
    } finally {
      // In a finally block, so a failed assertion does not leave the clock frozen for later tests.
      now.mockRestore();
    }
  });

  it('a template run stopped at once gives nothing back', async () => {
    on('POST', '/generations', 'hang');
    on('DELETE', '/generations/uuid-1', { status: 204 });
    // The cancel follows at once and a typed prompt would come back, so it is the template flag
    // that withholds it.
    void engine.getState().run({ prompt: 'neon', references: [], fromTemplate: true });
    await settle();
    engine.getState().cancel('uuid-1');
    expect(outcomes.at(-1)).toEqual({ kind: 'cancelled', prompt: null });
  });
});

describe('resuming and polling', () => {
  afterEach(() => jest.useRealTimers());

  it('puts resumed batches first and polls them every 3000 ms until none is left', async () => {
    on('GET', '/generations', {
      status: 200,
      json: {
        items: [
          running({ id: 'g1', prompt: 'p1', count: 2, aspectRatio: '3:4' }),
          running({ id: 'g2', prompt: 'p2', count: 1, aspectRatio: '1:1' }),
        ],
      },
    });
    const image = { id: 'i1', url: '/api/images/i1', width: 768, height: 1024 };
    on(
      'GET',
      '/generations/g1',
      { status: 200, json: { status: 'running', generation: running({ id: 'g1' }) } },
      {
        status: 200,
        json: { status: 'succeeded', generation: generationAnswer({ id: 'g1', images: [image] }) },
      },
    );
    // The first poll fails on the way and the second reports that the generation itself failed;
    // only the second may end the batch.
    on(
      'GET',
      '/generations/g2',
      { status: 500, text: 'x' },
      {
        status: 200,
        json: {
          status: 'failed',
          generation: generationAnswer({ id: 'g2', status: 'failed' }),
          error: { code: 'generation_failed', message: 'مدل جواب نداد.' },
        },
      },
    );
    engine.setState({
      batches: [
        { key: 'here', prompt: 'x', count: 1, aspectRatio: '1:1', status: 'done', images: [] },
      ],
    });

    await engine.getState().resumePending();
    expect(
      engine.getState().batches.map((b) => [b.key, b.id, b.status, b.count, b.aspectRatio]),
    ).toEqual([
      ['resume-g1', 'g1', 'loading', 2, '3:4'],
      ['resume-g2', 'g2', 'loading', 1, '1:1'],
      ['here', undefined, 'done', 1, '1:1'],
    ]);

    // Switched before watching starts, so that the poll timer is a fake one that can be advanced
    // and counted. Resuming has already finished on real timers.
    jest.useFakeTimers();
    const stop = watchPending(engine);
    const polls = () => seen.filter((r) => r.path.startsWith('/generations/g')).length;

    // Starting to watch does not poll at once: the first requests go out at 3000 ms, one for each
    // loading batch that has an id.
    await jest.advanceTimersByTimeAsync(2999);
    expect(polls()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.filter((r) => r.path.startsWith('/generations/g')).map((r) => r.path)).toEqual([
      '/generations/g1',
      '/generations/g2',
    ]);
    expect(engine.getState().batches.map((b) => b.status)).toEqual(['loading', 'loading', 'done']);

    await jest.advanceTimersByTimeAsync(3000);
    // The succeeded batch stays in its place as done, while the failed one is removed.
    expect(engine.getState().batches.map((b) => [b.key, b.status])).toEqual([
      ['resume-g1', 'done'],
      ['here', 'done'],
    ]);
    expect(engine.getState().batches[0].images).toEqual([image]);
    expect(refresh).toHaveBeenCalled();
    // The failure of a resumed batch has a kind of its own and brings no prompt. The success of g1
    // reports no outcome at all.
    expect(outcomes).toEqual([{ kind: 'resumed-failed', message: 'مدل جواب نداد.' }]);

    // Nothing is left to poll: the timer itself is gone, not merely idle.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(9000);
    // Two generations polled twice each; the further 9000 ms add none.
    expect(polls()).toBe(4);
    stop();
  });

  /** Resumes one running generation, g1, whose polls get `status`. */
  async function resumeOne(status: Reply['json']) {
    on('GET', '/generations', {
      status: 200,
      json: { items: [running({ id: 'g1', prompt: 'p1', count: 1, aspectRatio: '1:1' })] },
    });
    // A single answer repeats, so however often g1 is polled it gets the same status.
    on('GET', '/generations/g1', { status: 200, json: status });
    await engine.getState().resumePending();
  }

  it('ends a resumed batch that was cancelled elsewhere, and its polling with it', async () => {
    await resumeOne({
      status: 'canceled',
      generation: generationAnswer({ id: 'g1', status: 'canceled' }),
      error: { code: 'generation_canceled', message: 'ساخت لغو شد؛ ژیوانت برگشت.' },
    });

    jest.useFakeTimers();
    const stop = watchPending(engine);
    await jest.advanceTimersByTimeAsync(3000);
    expect(engine.getState().batches).toEqual([]);
    // The service ended this one, yet it is reported like a cancel made here, with a null prompt
    // because the run was resumed and not typed.
    expect(outcomes).toEqual([{ kind: 'cancelled', prompt: null }]);
    expect(refresh).toHaveBeenCalled();

    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(9000);
    expect(seen.filter((r) => r.path === '/generations/g1')).toHaveLength(1);
    stop();
  });

  // The last value counts both the batches and the timers left: a 404 ends the batch and with it
  // the polling, a 500 keeps both. Neither reports an outcome.
  it.each([
    ['a generation the service no longer has ends its batch', 404, 'not_found', 0],
    ['a passing failure keeps the batch and asks again', 500, 'server_error', 1],
  ])('%s', async (_name, status, code, left) => {
    on('GET', '/generations', {
      status: 200,
      json: { items: [running({ id: 'g1', prompt: 'p1', count: 1, aspectRatio: '1:1' })] },
    });
    on('GET', '/generations/g1', { status, json: { error: { code, message: 'x' } } });
    await engine.getState().resumePending();

    jest.useFakeTimers();
    const stop = watchPending(engine);
    await jest.advanceTimersByTimeAsync(3000);
    expect(engine.getState().batches).toHaveLength(left);
    expect(outcomes).toEqual([]);
    expect(jest.getTimerCount()).toBe(left);
    stop();
  });

  it('stops polling when the studio goes away', async () => {
    await resumeOne({ status: 'running', generation: running({ id: 'g1' }) });

    jest.useFakeTimers();
    const stop = watchPending(engine);
    await jest.advanceTimersByTimeAsync(3000);
    expect(seen.filter((r) => r.path === '/generations/g1')).toHaveLength(1);

    stop();
    // The batch is still loading, so it is the stop call that clears the timer, not a lack of
    // work.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(9000);
    expect(seen.filter((r) => r.path === '/generations/g1')).toHaveLength(1);
  });

  it('ignores a failing list of pending generations', async () => {
    on('GET', '/generations', { status: 500, text: '' });
    // The await would throw if the failed request got out, so this also checks that resuming
    // swallows it.
    await engine.getState().resumePending();
    expect(engine.getState().batches).toEqual([]);
  });
});

describe('template run', () => {
  it('runs as Flare at "low" with one image and the photo as the only reference', async () => {
    on('POST', '/generations', { status: 500, text: 'down' });
    // Settings unlike a template's in model, ratio and count, so that anything carried over from
    // them would show in the body.
    useModels.setState({
      settings: { modelId: 'gemini-3-pro-image', aspectRatio: '1:1', resolution: '4K', count: 4 },
    });

    await engine.getState().runTemplate({
      id: 't-1',
      title: 'Neon',
      prompt: 'neon portrait',
      aspectRatio: '9:16',
      photo: 'data:image/jpeg;base64,UA==',
    });

    expect(generations()[0].rawBody).toBe(
      '{"modelId":"gpt-image-2.5-flare","prompt":"neon portrait","count":1,"aspectRatio":"9:16","quality":"low","references":["data:image/jpeg;base64,UA=="],"templateId":"t-1"}',
    );
    // The template's settings are written to the shared store and stay there even though the run
    // failed, with its ratio in place of the one chosen before.
    expect(useModels.getState().settings).toEqual({
      modelId: 'gpt-image-2.5-flare',
      aspectRatio: '9:16',
      quality: 'low',
      count: 1,
    });
    expect(outcomes).toEqual([
      { kind: 'started', fromTemplate: true },
      { kind: 'failed', message: expect.any(String), prompt: 'neon portrait', fromTemplate: true },
    ]);
  });
});
