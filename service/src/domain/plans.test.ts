import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SERVICE_MODELS } from '../catalog/models.ts';
import type { Plan } from '../db/types.ts';
import { ApiFailure } from '../errors.ts';
import { checkGenerationPlan, checkPhotoSheetPlan, planOfItem } from './plans.ts';

const model = SERVICE_MODELS.find((m) => m.values.some((v) => v.premium))!;
const premium = model.values.find((v) => v.premium)!;
const plain = { value: premium.value, label: premium.label };

const refusal = (run: () => void): string | undefined => {
  try {
    run();
    return undefined;
  } catch (err) {
    assert.ok(err instanceof ApiFailure);
    assert.equal(err.code, 'premium_required');
    return err.options.field;
  }
};

test('the free plan is refused premium options and more than one image; paid plans are not', () => {
  const cases: [Plan, typeof plain, number, Record<string, boolean>, string | undefined][] = [
    ['FREE', plain, 1, {}, undefined],
    ['FREE', premium, 1, {}, model.pricedOption],
    ['FREE', premium, 1, { [`${model.id}|${premium.value}`]: false }, undefined],
    ['FREE', plain, 1, { [`${model.id}|${premium.value}`]: true }, model.pricedOption],
    ['FREE', plain, 2, {}, 'count'],
    ['CREATOR', premium, 4, {}, undefined],
    ['STUDIO', premium, 4, {}, undefined],
  ];
  for (const [plan, option, count, map, field] of cases)
    assert.equal(
      refusal(() => checkGenerationPlan(plan, model, option, count, map)),
      field,
      `${plan} ${option.value} ×${count}`,
    );
});

test('photo sheets are a paid plan’s, and a subscription item names its plan', () => {
  assert.equal(
    refusal(() => checkPhotoSheetPlan('FREE')),
    'photos',
  );
  assert.equal(
    refusal(() => checkPhotoSheetPlan('CREATOR')),
    undefined,
  );
  assert.deepEqual(['creator', 'studio', 'gift'].map(planOfItem), ['CREATOR', 'STUDIO', 'FREE']);
});
