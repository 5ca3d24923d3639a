import { generationAnswer } from '../../core/testing/answers';
import { expectCall, installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import {
  avatarInstructions,
  buildGenerationRequest,
  cancelGeneration,
  generationStatus,
  listPending,
  requestGeneration,
} from './generation';

jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));

const flare = { modelId: 'gpt-image-2.5-flare', aspectRatio: '1:1', quality: 'low', count: 2 };

describe('buildGenerationRequest', () => {
  it.each([
    [
      'a plain run',
      { settings: flare, prompt: '  a cat \n', aspectRatio: '4:3', references: [] },
      '{"modelId":"gpt-image-2.5-flare","prompt":"a cat","count":2,"aspectRatio":"4:3","quality":"low","references":[]}',
    ],
    [
      'a resolution model with instructions',
      {
        settings: {
          modelId: 'gemini-3-pro-image',
          aspectRatio: 'auto',
          resolution: '1K',
          count: 4,
        },
        prompt: '@Sara',
        aspectRatio: '9:16',
        references: ['data:image/png;base64,AA=='],
        instructions: 'Reference image 1 is …',
      },
      '{"modelId":"gemini-3-pro-image","prompt":"@Sara","instructions":"Reference image 1 is …","count":4,"aspectRatio":"9:16","resolution":"1K","references":["data:image/png;base64,AA=="]}',
    ],
    [
      'a template run',
      {
        settings: { ...flare, count: 1 },
        prompt: 'p',
        aspectRatio: '16:9',
        references: ['data:,'],
        templateId: 't9',
      },
      '{"modelId":"gpt-image-2.5-flare","prompt":"p","count":1,"aspectRatio":"16:9","quality":"low","references":["data:,"],"templateId":"t9"}',
    ],
    [
      'an edit',
      {
        settings: flare,
        prompt: 'p',
        aspectRatio: '1:1',
        references: [],
        sourceImageId: 'img-3',
        instructions: '',
      },
      '{"modelId":"gpt-image-2.5-flare","prompt":"p","count":2,"aspectRatio":"1:1","quality":"low","references":[],"sourceImageId":"img-3"}',
    ],
  ])('%s', (_label, parts, expected) => {
    expect(JSON.stringify(buildGenerationRequest(parts))).toBe(expected);
  });
});

describe('avatarInstructions', () => {
  it('numbers the sheets after the attachments', () => {
    expect(avatarInstructions(2, ['Sara', 'Kian'])).toBe(
      'Reference image 3 is the character sheet of @Sara; keep their face, hair, outfit and identifying marks exactly as shown.\n' +
        'Reference image 4 is the character sheet of @Kian; keep their face, hair, outfit and identifying marks exactly as shown.',
    );
    expect(avatarInstructions(0, ['Mo Reza'])).toBe(
      'Reference image 1 is the character sheet of @Mo Reza; keep their face, hair, outfit and identifying marks exactly as shown.',
    );
  });
});

describe('service calls', () => {
  let service: FakeFetch;
  beforeEach(() => {
    service = installFakeFetch();
  });
  const RUNNING = generationAnswer({ id: 'g/1', status: 'running' });
  const BODY = buildGenerationRequest({
    settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: '1:1', quality: 'low', count: 1 },
    prompt: 'a cat',
    aspectRatio: '1:1',
    references: [],
  });

  test('a request goes out with its key and answers with the finished run', async () => {
    const done = generationAnswer();
    service.on('POST', '/generations', { status: 200, json: { generation: done } });
    await expect(requestGeneration(BODY, 'key-1', new AbortController().signal)).resolves.toEqual(
      done,
    );
    expect(service.requests[0]).toMatchObject({ method: 'POST', path: '/generations', body: BODY });
    expect(service.requests[0].headers['Idempotency-Key']).toBe('key-1');
  });

  test.each([
    [
      'the pending runs',
      () => listPending(),
      'GET',
      '/generations',
      200,
      { items: [RUNNING] },
      [RUNNING],
    ],
    [
      'the state of one',
      () => generationStatus('g/1'),
      'GET',
      '/generations/g%2F1',
      200,
      { status: 'running', generation: RUNNING },
      { status: 'running', generation: RUNNING },
    ],
    [
      'a cancel',
      () => cancelGeneration('g/1'),
      'DELETE',
      '/generations/g%2F1',
      204,
      undefined,
      undefined,
    ],
  ])('%s', async (_, call, method, path, status, json, result) => {
    await expectCall(service, call, { method, path }, { status, json }, result);
  });

  test('a state the contract does not know is a failed poll, not a running one', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    service.on('GET', '/generations/g1', {
      status: 200,
      json: { status: 'paused', generation: generationAnswer({ id: 'g1' }) },
    });
    await expect(generationStatus('g1')).rejects.toMatchObject({ code: 'server_error' });
    jest.mocked(console.error).mockRestore();
  });
});
