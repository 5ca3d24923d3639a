/*
 * Holds the price shown in the studio equal to the one worked out from the parsed request, using
 * the price file the service ships with. The first test prices each case twice, once from the
 * studio's settings and once from the request built out of them. The second goes the other way,
 * from the file's keys back to the cases, so an entry that prices nothing is noticed.
 */
import path from 'node:path';

import { PHOTO_SHEET_PRICE_KEY, SHEET_PRICE_KEY } from '../../contract/avatars';
import { generationRequest } from '../../contract/requests';
import { getServiceModel, requestedValue } from '../../service/src/catalog/models';
import { loadPriceFile } from '../../service/src/catalog/prices';
import { creditCost, imageModels, pricedOptionName } from './catalog';
import { buildGenerationRequest } from '../run/generation';
import { costOf, defaultsFor } from '../../images/model-settings';

jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));

const shipped = loadPriceFile(path.join(__dirname, '../../service/prices.json'));

describe('the price the studio shows is the price the service charges', () => {
  // Every value of a model's priced option is taken with 0 and with 2 references, so three values
  // give six cases. A model without that option would throw here, before any test runs.
  const cases = imageModels.flatMap((model) =>
    model.options[pricedOptionName(model)]!.values.flatMap(({ value }) =>
      [0, 2].map((references) => ({ model, value, references })),
    ),
  );

  test.each(cases.map((c) => [`${c.model.id}|${c.value}`, c.references, c] as const))(
    '%s with %i references',
    (_key, _references, { model, value, references }) => {
      const settings = defaultsFor(model, { [pricedOptionName(model)]: value, count: 2 });
      const shown = costOf(shipped.prices, settings, references);

      // Parsing with the shared contract means the charged side works from the request as the
      // schema yields it, not from the studio's settings.
      const body = generationRequest.parse(
        buildGenerationRequest({
          settings,
          prompt: 'a lantern',
          aspectRatio: settings.aspectRatio,
          references: Array.from({ length: references }, () => 'data:image/png;base64,AA=='),
        }),
      );
      const serviceModel = getServiceModel(body.modelId)!;
      const charged = creditCost(
        shipped.prices,
        serviceModel.id,
        requestedValue(serviceModel, body),
        body.count,
        body.references.length,
      );

      // Needed before the comparison: two undefined prices would be equal and pass.
      expect(shown).toBeDefined();
      expect(charged).toBe(shown);
    },
  );

  test('every model key of the shipped table prices some request', () => {
    // A value uses its own key when that holds a number, else the model's "*" key. A "*" entry is
    // thus reported as unused when all of the model's values have their own price.
    const used = new Set(
      cases.flatMap(({ model, value }) => [
        typeof shipped.prices[`${model.id}|${value}`] === 'number'
          ? `${model.id}|${value}`
          : `${model.id}|*`,
        `${model.id}|ref`,
      ]),
    );
    const modelKeys = Object.keys(shipped.prices).filter((key) =>
      imageModels.some((m) => key.startsWith(`${m.id}|`)),
    );
    expect(modelKeys.filter((key) => !used.has(key))).toEqual([]);
    // The rest are the prices of the service's own work, each read by the service by its key.
    expect(Object.keys(shipped.prices).filter((key) => !modelKeys.includes(key))).toEqual([
      'prompt|enhance',
      SHEET_PRICE_KEY,
      PHOTO_SHEET_PRICE_KEY,
    ]);
  });
});
