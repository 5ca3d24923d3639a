/*
 * Runs the edit store against a fake service and checks both what was sent and which outcomes were
 * reported. Each test gets a new store from setUp, whose callback collects outcomes in order, so
 * an extra or repeated report fails the comparison. The tests cover a blank prompt, the request's
 * content, a double submit, a cancel and a refusal by the service.
 */
import { generationAnswer } from '../../core/testing/answers';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { useModels } from '../../images/model-settings';
import { createEditRun, type EditOutcome } from './edit-run';

// A fixed key lets the tests name the idempotency header and the cancel path exactly.
jest.mock('../../core/platform/crypto', () => ({ randomUuid: () => 'edit-key-1' }));

/**
 * Its ratio differs from the 1:1 in the model settings, so the request shows which of the two was
 * used.
 */
const SOURCE = { id: 'img-1', ratio: '9:16' };
const GEN = generationAnswer({
  id: 'g',
  images: [{ id: 'img-2', url: '/api/images/img-2', width: 1, height: 1 }],
});
let service: FakeFetch;
let outcomes: EditOutcome[];

function setUp() {
  outcomes = [];
  return createEditRun((outcome) => outcomes.push(outcome));
}

beforeEach(() => {
  service = installFakeFetch();
  // A run that gets past the prompt check ends with balanceMayHaveChanged, so the balance path
  // needs an answer as well.
  service.on('GET', '/me', { status: 500, json: {} });
  // The count of 3 and the 1:1 ratio are there to be overridden: an edit sends one image in the
  // source's ratio, while model and quality pass through.
  useModels.setState({
    settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: '1:1', quality: 'low', count: 3 },
  });
});

test('a blank instruction sends nothing', async () => {
  const run = setUp();
  await run.getState().submit(SOURCE, { prompt: '   ' });
  expect(outcomes).toEqual([{ kind: 'blank-prompt' }]);
  // The blank check returns before the try block, so not even the closing balance refresh is made.
  expect(service.requests).toHaveLength(0);
});

test('one image in the source ratio, the photo then the sheets, numbered after the source', async () => {
  service.on('POST', '/generations', { status: 200, json: { generation: GEN } });
  const run = setUp();
  await run.getState().submit(SOURCE, {
    prompt: ' شب کن @Sara @Reza ',
    attachments: [{ key: 'p', uri: 'file:p', dataUrl: 'data:image/jpeg;base64,cGhvdG8=' }],
    mentioned: [
      { name: 'Sara', sheetUrl: 'data:image/jpeg;base64,c2FyYQ==' },
      { name: 'Reza', sheetUrl: 'data:image/jpeg;base64,cmV6YQ==' },
    ],
  });
  // Looked up by path, since other requests may be recorded beside it.
  const sent = service.requests.find((r) => r.path === '/generations')!;
  expect(sent.headers['Idempotency-Key']).toBe('edit-key-1');
  expect(sent.body).toMatchObject({
    modelId: 'gpt-image-2.5-flare',
    prompt: 'شب کن @Sara @Reza',
    count: 1,
    aspectRatio: '9:16',
    quality: 'low',
    sourceImageId: 'img-1',
    references: [
      'data:image/jpeg;base64,cGhvdG8=',
      'data:image/jpeg;base64,c2FyYQ==',
      'data:image/jpeg;base64,cmV6YQ==',
    ],
  });
  // Seventeen characters reach just past the image number. The source is image 1 and the photo
  // image 2, so the two mentioned sheets are 3 and 4.
  const lines = (sent.body as { instructions: string }).instructions.split('\n');
  expect(lines.map((l) => l.slice(0, 17))).toEqual(['Reference image 3', 'Reference image 4']);
  expect(outcomes).toEqual([{ kind: 'done', imageId: 'img-2' }]);
  expect(run.getState().running).toBe(false);
});

test('a second tap while the references are still being read starts no second edit', async () => {
  let release!: () => void;
  // Holds the library image's answer back, which keeps the first submit waiting on its references.
  const gate = new Promise<void>((resolve) => (release = resolve));
  service.on('GET', '/api/images/lib-1', async () => {
    await gate;
    return {
      status: 200,
      bytes: new Uint8Array([1, 2, 3]),
      headers: { 'content-type': 'image/jpeg' },
    };
  });
  service.on('POST', '/generations', { status: 200, json: { generation: GEN } });
  const run = setUp();
  const draft = {
    prompt: 'شب کن',
    attachments: [{ key: 'lib-1', uri: '/api/images/lib-1', imageId: 'lib-1', private: true }],
  };
  // Not awaited here: it cannot finish until the gate is released.
  const first = run.getState().submit(SOURCE, draft);
  // Already true without any wait, because submit sets the flag before its first await; that is
  // what turns the second call away.
  expect(run.getState().running).toBe(true);
  await run.getState().submit(SOURCE, draft);
  release();
  await first;
  expect(service.requests.filter((r) => r.path === '/generations')).toHaveLength(1);
});

test('a cancel aborts the request, cancels by key and says only that', async () => {
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  service.on('POST', '/generations', async () => {
    await answered;
    return { status: 200, json: { generation: GEN } };
  });
  service.on('DELETE', '/generations/edit-key-1', { status: 204 });
  const run = setUp();
  const pending = run.getState().submit(SOURCE, { prompt: 'شب کن' });
  // Lets the promise steps already queued run, so the edit can get as far as its request before
  // the cancel.
  await new Promise((resolve) => setTimeout(resolve, 0));
  run.getState().cancel();
  // The answer arrives after the abort. The run then finds its signal aborted and reports neither
  // done nor failed, leaving the cancel's own report as the only one.
  answer();
  await pending;
  expect(outcomes).toEqual([{ kind: 'cancelled' }]);
  // Order and further requests are left open, since the cancel and the balance refresh are not
  // awaited.
  expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
    expect.arrayContaining(['DELETE /generations/edit-key-1', 'GET /me']),
  );
  expect(run.getState().running).toBe(false);
});

test("a failed edit reports the service's message", async () => {
  service.on('POST', '/generations', {
    status: 402,
    json: { error: { code: 'insufficient_credits', message: 'ژیوان کافی نیست.' } },
  });
  const run = setUp();
  await run.getState().submit(SOURCE, { prompt: 'شب کن' });
  // The text comes from the error body; an error that is not an ApiError would give a null
  // message.
  expect(outcomes).toEqual([{ kind: 'failed', message: 'ژیوان کافی نیست.' }]);
});
