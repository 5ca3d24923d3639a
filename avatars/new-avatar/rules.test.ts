import { DEFAULT_AVATAR_TRAITS } from '../../contract/traits';
import {
  cutMarker,
  cutName,
  cutPrompt,
  isValidAvatarName,
  priceBadge,
  saveBody,
  toggleMarker,
  type AvatarPath,
} from './rules';

test.each([
  ['S', false],
  ['1abc', false],
  ['_ab', false],
  ['@ab', false],
  ['سارا', false],
  ['Sa را', false],
  ['Sara', true],
  ['Mr. K', true],
  ['a_b-2', true],
  [' Sara ', true],
])('the name %p is valid: %p', (name, valid) => {
  expect(isValidAvatarName(name)).toBe(valid);
});

test('a 40-character name keeps its first 32', () => {
  expect(cutName('a'.repeat(40))).toHaveLength(32);
});

test.each([
  [undefined, null],
  [0, 'رایگان'],
  [3, '۳ ژیوان'],
])('the price %p shows %p', (price, badge) => {
  expect(priceBadge(price)).toBe(badge);
});

const drawnTraits = { ...DEFAULT_AVATAR_TRAITS, age: 40 };
const SHEET = {
  dataUrl: 'data:image/jpeg;base64,AA',
  prompt: 'drawn prompt',
  traits: drawnTraits,
  paid: true,
};

test.each<[AvatarPath, object]>([
  [
    'scratch',
    {
      mode: 'scratch',
      sheetSource: 'generated',
      prompt: 'drawn prompt',
      faceUrl: 'face',
      traits: drawnTraits,
    },
  ],
  [
    'photos',
    {
      mode: 'sheet',
      sheetSource: 'generated',
      prompt: '',
      faceUrl: 'face',
      traits: DEFAULT_AVATAR_TRAITS,
    },
  ],
  [
    'sheet',
    {
      mode: 'sheet',
      sheetSource: 'upload',
      prompt: '',
      faceUrl: null,
      traits: DEFAULT_AVATAR_TRAITS,
    },
  ],
])(
  'the %s path saves its table row, with the prompt and traits the sheet was drawn from',
  (path, row) => {
    const body = saveBody({
      path,
      id: 'avatar-1',
      name: ' Sara ',
      description: ' calm ',
      sheet: SHEET,
      face: 'face',
    });
    expect(body).toEqual({
      id: 'avatar-1',
      name: 'Sara',
      description: 'calm',
      sheetUrl: SHEET.dataUrl,
      ...row,
    });
  },
);

test('removing the second of three markers and adding it again puts it last', () => {
  const removed = toggleMarker(['a', 'b', 'c'], 'b');
  expect(removed).toEqual(['a', 'c']);
  expect(toggleMarker(removed, 'b')).toEqual(['a', 'c', 'b']);
});

test('the custom marker keeps 120 characters and the prompt 6000', () => {
  expect(cutMarker('x'.repeat(130))).toHaveLength(120);
  expect(cutPrompt('x'.repeat(7000))).toHaveLength(6000);
});
