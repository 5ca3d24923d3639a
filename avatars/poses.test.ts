import { firstMissingPose, nextMissingPose, refusedPose, type Shots } from './poses';

const s = (...present: boolean[]): Shots => present.map((p, i) => (p ? `file:///${i}.jpg` : null));

test.each<[string, Shots, number, number | null]>([
  ['pose 0 shot, others missing', s(true, false, false, false), 0, 1],
  ['the last one filled', s(true, true, true, true), 3, null],
  ['a retake with all four', s(true, true, true, true), 1, null],
  ['0 and 2 missing, at 3', s(false, true, false, true), 3, 0],
  ['0 and 2 missing, at 1', s(false, true, false, true), 1, 2],
])('%s', (_, shots, current, next) => {
  expect(nextMissingPose(shots, current)).toBe(next);
});

test('the first missing pose, or pose 0 when none is missing', () => {
  expect(firstMissingPose(s(true, false, false, true))).toBe(1);
  expect(firstMissingPose(s(true, true, true, true))).toBe(0);
});

test.each([
  ['photos.2', 2],
  ['photos.0', 0],
  ['photos.4', null],
  ['photos.12', null],
  ['prompt', null],
  [undefined, null],
])('a refusal of %p names pose %p', (field, pose) => {
  expect(refusedPose(field)).toBe(pose);
});
