import { nationalMobile } from './phone.ts';

test('the usual forms of an Iranian mobile number give its ten digits; anything else is refused', () => {
  const cases: [string, string | undefined][] = [
    ['9123456789', '9123456789'],
    ['09123456789', '9123456789'],
    ['+989123456789', '9123456789'],
    ['989123456789', '9123456789'],
    ['00989123456789', '9123456789'],
    ['+98 0912 345 6789', '9123456789'],
    ['00980912-345-6789', '9123456789'],
    ['+98 (912) 345-6789', '9123456789'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '9123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '9123456789'],
    ['０９１２３４５６７８９', '9123456789'],
    ['＋９８９１２３４５６７８９', '9123456789'],
    ['\u2066+98 912 345 6789\u2069', '9123456789'],
    ['9812345678', '9812345678'],
    ['09812345678', '9812345678'],
    ['0912abc3456789', undefined],
    ['tel:09123456789', undefined],
    ['09123456789#', undefined],
    ['0912.345.6789x', undefined],
    ['98+9123456789', undefined],
    ['+09123456789', undefined],
    ['02112345678', undefined],
    ['912345678', undefined],
    ['091234567890', undefined],
    ['', undefined],
  ];
  for (const [text, national] of cases)
    expect([text, nationalMobile(text)]).toEqual([text, national]);
});
