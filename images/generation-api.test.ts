import type { GenerationRequest } from '../contract/requests';
import { generationAnswer } from '../core/testing/answers';
import { expectCall, installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import {
  cancelGeneration,
  generationStatus,
  listPending,
  requestGeneration,
} from './generation-api';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));

describe('service calls', () => {
  let service: FakeFetch;
  beforeEach(() => {
    service = installFakeFetch();
  });
  const RUNNING = generationAnswer({ id: 'g/1', status: 'running' });
  const BODY: GenerationRequest = {
    modelId: 'gpt-image-2.5-flare',
    prompt: 'a cat',
    count: 1,
    aspectRatio: '1:1',
    quality: 'low',
    references: [],
  };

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
