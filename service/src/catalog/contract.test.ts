import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import sharp from 'sharp';
import { creditCost, imageModels, pricedOptionName } from '../../../contract/catalog.ts';
import { generation, modelsAnswer } from '../../../contract/records.ts';
import { json, startServer, topUp } from '../test/helpers.ts';

const server = await startServer();

test('GET /models answers the contract, with every catalogue model and the shipped table', async () => {
  const res = await server.app.server.inject({ method: 'GET', url: '/api/v1/models' });
  assert.equal(res.statusCode, 200);
  const answer = modelsAnswer.strict().parse(res.json());
  assert.deepEqual(Object.keys(answer.availability).sort(), imageModels.map((m) => m.id).sort());
  assert.deepEqual(answer.prices, server.app.ctx.prices.prices);
});

test('every model value is charged what the app prices from GET /models', async () => {
  const s = await server.signIn();
  await topUp(server, s.userId, 10_000, 'STUDIO');
  const { prices } = modelsAnswer.parse(
    (await server.app.server.inject({ method: 'GET', url: '/api/v1/models' })).json(),
  );
  const reference = `data:image/png;base64,${(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
      .png()
      .toBuffer()
  ).toString('base64')}`;

  const priced = new Set<string>();
  for (const model of imageModels) {
    const option = pricedOptionName(model);
    for (const { value } of model.options[option]!.values) {
      const shown = creditCost(prices, model.id, value, 2, 1);
      const res = await server.api('POST', '/generations', {
        token: s.accessToken,
        headers: { 'idempotency-key': randomUUID() },
        body: {
          modelId: model.id,
          prompt: 'a lantern on a shelf',
          count: 2,
          aspectRatio: '1:1',
          [option]: value,
          references: [reference],
        },
      });
      const name = `${model.id}|${value}`;
      assert.notEqual(shown, undefined, `${name} has a price`);
      assert.equal(res.status, 200, name);
      assert.equal(generation.parse((await json(res)).generation).credits, shown, name);
      priced.add(typeof prices[name] === 'number' ? name : `${model.id}|*`).add(`${model.id}|ref`);
    }
  }
  // Every model key of the shipped table took part in some charge above.
  const modelKeys = Object.keys(prices).filter((key) =>
    imageModels.some((m) => key.startsWith(`${m.id}|`)),
  );
  assert.deepEqual(
    modelKeys.filter((key) => !priced.has(key)),
    [],
  );
});
