import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import { after, describe, test } from 'node:test';
import { PNG_1x1, PNG_DATA_URL, json, startServer, topUp } from './test/helpers.ts';

// Local stand-ins for the two provider APIs: each records what it was sent and answers with
// whatever the test queued, in the documented shapes.

interface Recorded {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: any;
}

async function fakeApi() {
  const requests: Recorded[] = [];
  const answers: { status: number; body: unknown }[] = [];
  const http = createServer(async (req, res) => {
    let text = '';
    for await (const chunk of req) text += chunk;
    requests.push({
      method: req.method!,
      path: req.url!,
      headers: req.headers,
      body: text ? JSON.parse(text) : undefined,
    });
    const answer = answers.shift() ?? {
      status: 500,
      body: { error: { message: 'no answer queued' } },
    };
    res
      .writeHead(answer.status, { 'content-type': 'application/json' })
      .end(JSON.stringify(answer.body));
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  after(() => new Promise<void>((r) => http.close(() => r())));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    queue: (status: number, body: unknown) => answers.push({ status, body }),
  };
}

const openai = await fakeApi();
const gemini = await fakeApi();
const server = await startServer({
  OPENAI_API_KEY: 'sk-test',
  OPENAI_BASE_URL: `${openai.base}/v1`,
  GEMINI_API_KEY: 'gm-test',
  GEMINI_BASE_URL: `${gemini.base}/v1beta`,
});
const session = await server.signIn();
await topUp(server, session.userId, 1000, 'STUDIO');

const generate = (body: Record<string, unknown>) =>
  server.api('POST', '/generations', {
    token: session.accessToken,
    headers: { 'idempotency-key': randomUUID() },
    body: { count: 1, aspectRatio: '1:1', references: [], ...body },
  });

const balance = async () =>
  (await json(await server.api('GET', '/me', { token: session.accessToken }))).balance as number;

const openaiOk = (n: number) => ({
  created: 1713833628,
  data: Array.from({ length: n }, () => ({ b64_json: PNG_1x1 })),
  output_format: 'png',
  size: '1536x1024',
});
const geminiOk = {
  candidates: [
    {
      content: {
        role: 'model',
        parts: [
          { text: 'planning', thought: true },
          { text: 'here' },
          { inlineData: { mimeType: 'image/png', data: PNG_1x1 } },
        ],
      },
      finishReason: 'STOP',
      index: 0,
    },
  ],
  modelVersion: 'gemini-3-pro-image',
};

describe('OpenAI images adapter', () => {
  test('text only goes to /images/generations with model, size, quality and count', async () => {
    openai.queue(200, openaiOk(2));
    const res = await generate({
      modelId: 'gpt-image-2.5-sunburst',
      quality: 'xhigh',
      count: 2,
      aspectRatio: '3:2',
      prompt: 'a red bicycle',
    });
    assert.equal(res.status, 200);
    const { generation } = await json(res);
    assert.equal(generation.images.length, 2);
    assert.deepEqual([generation.images[0].width, generation.images[0].height], [1, 1]);
    const sent = openai.requests.at(-1)!;
    assert.equal(sent.path, '/v1/images/generations');
    assert.equal(sent.headers.authorization, 'Bearer sk-test');
    assert.deepEqual(
      {
        model: sent.body.model,
        prompt: sent.body.prompt,
        n: sent.body.n,
        size: sent.body.size,
        quality: sent.body.quality,
      },
      { model: 'gpt-image-2', prompt: 'a red bicycle', n: 2, size: '1536x1024', quality: 'high' },
    );
    const file = await server.api('GET', generation.images[0].url, { token: session.accessToken });
    assert.equal(file.headers.get('content-type'), 'image/png');
  });

  test('references go to the JSON form of /images/edits, instructions after the prompt', async () => {
    openai.queue(200, openaiOk(1));
    const res = await generate({
      modelId: 'gpt-image-2.5-flare',
      quality: 'low',
      aspectRatio: '9:16',
      prompt: 'put @sara here',
      instructions: 'Reference image 1 is the character sheet of @sara.',
      references: [PNG_DATA_URL],
    });
    assert.equal(res.status, 200);
    const sent = openai.requests.at(-1)!;
    assert.equal(sent.path, '/v1/images/edits');
    assert.deepEqual(sent.body.images, [{ image_url: PNG_DATA_URL }]);
    assert.equal(sent.body.size, '864x1536');
    assert.equal(
      sent.body.prompt,
      'put @sara here\n\nReference image 1 is the character sheet of @sara.',
    );
  });

  test('refusals, throttling and outages fail the run with their own message and refund it', async () => {
    const cases: [number, unknown, number, string][] = [
      [
        400,
        {
          error: {
            message: 'Your request was rejected by the safety system.',
            type: 'image_generation_user_error',
            param: null,
            code: 'moderation_blocked',
          },
        },
        422,
        'content_blocked',
      ],
      [
        429,
        {
          error: {
            message: 'Rate limit exceeded',
            type: 'rate_limit_error',
            param: null,
            code: 'rate_limit_exceeded',
          },
        },
        503,
        'provider_busy',
      ],
      [
        503,
        { error: { message: 'overloaded', type: 'server_error', param: null, code: null } },
        503,
        'provider_busy',
      ],
      [
        401,
        {
          error: {
            message: 'bad key',
            type: 'invalid_request_error',
            param: null,
            code: 'invalid_api_key',
          },
        },
        502,
        'generation_failed',
      ],
    ];
    for (const [status, body, expected, code] of cases) {
      const before = await balance();
      openai.queue(status, body);
      const res = await generate({ modelId: 'gpt-image-2.5-flare', quality: 'low', prompt: 'x' });
      assert.equal(res.status, expected, code);
      const { error } = await json(res);
      assert.equal(error.code, code);
      assert.ok(!error.message.includes('safety system'), 'provider text stays inside');
      assert.equal(await balance(), before, `${code} refunded`);
    }
  });
});

describe('Gemini image adapter', () => {
  test('generateContent gets the prompt, inline references, ratio and size; thought parts are skipped', async () => {
    gemini.queue(200, geminiOk);
    const res = await generate({
      modelId: 'gemini-3-pro-image',
      resolution: '2K',
      aspectRatio: '16:9',
      prompt: 'lamp on desk',
      references: [PNG_DATA_URL],
    });
    assert.equal(res.status, 200);
    const sent = gemini.requests.at(-1)!;
    assert.equal(sent.path, '/v1beta/models/gemini-3-pro-image:generateContent');
    assert.equal(sent.headers['x-goog-api-key'], 'gm-test');
    assert.deepEqual(sent.body.contents[0].parts, [
      { text: 'lamp on desk' },
      { inlineData: { mimeType: 'image/png', data: PNG_1x1 } },
    ]);
    assert.deepEqual(sent.body.generationConfig, {
      responseModalities: ['IMAGE'],
      imageConfig: { aspectRatio: '16:9', imageSize: '2K' },
    });
  });

  test('several images are several calls', async () => {
    const before = gemini.requests.length;
    for (let i = 0; i < 4; i++) gemini.queue(200, geminiOk);
    const res = await generate({
      modelId: 'gemini-nano-banana-2.1',
      resolution: '1K',
      count: 4,
      prompt: 'four',
    });
    assert.equal((await json(res)).generation.images.length, 4);
    assert.equal(gemini.requests.length - before, 4);
    assert.equal(
      gemini.requests.at(-1)!.path,
      '/v1beta/models/gemini-nano-banana-2.1:generateContent',
    );
  });

  test('in-band blocks and errors fail the run and refund it', async () => {
    const cases: [number, unknown, number, string][] = [
      [200, { promptFeedback: { blockReason: 'PROHIBITED_CONTENT' } }, 422, 'content_blocked'],
      [200, { candidates: [{ finishReason: 'IMAGE_SAFETY', index: 0 }] }, 422, 'content_blocked'],
      [
        200,
        {
          candidates: [
            { content: { parts: [{ text: 'I cannot draw that.' }] }, finishReason: 'STOP' },
          ],
        },
        502,
        'generation_failed',
      ],
      [
        429,
        { error: { code: 429, message: 'quota', status: 'RESOURCE_EXHAUSTED' } },
        503,
        'provider_busy',
      ],
      [
        400,
        { error: { code: 400, message: 'Invalid JSON payload', status: 'INVALID_ARGUMENT' } },
        502,
        'generation_failed',
      ],
    ];
    for (const [status, body, expected, code] of cases) {
      const before = await balance();
      gemini.queue(status, body);
      const res = await generate({
        modelId: 'gemini-3.1-flash-image',
        resolution: '1K',
        prompt: 'y',
      });
      assert.equal(res.status, expected, code);
      assert.equal((await json(res)).error.code, code);
      assert.equal(await balance(), before, `${code} refunded`);
    }
  });
});
