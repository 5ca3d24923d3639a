/*
 * Draws the covers and the intro pictures and checks the SVG text they return. Two regular
 * expressions pull out the ids a drawing defines and the ids it refers to through url(#id), and
 * the tests compare those lists. The prefix test does the same on two copies of one intro picture.
 */
import { COVER_ART } from './cover-art';
import { INTRO_ART, withIdPrefix } from './intro-art';

const ids = (drawing: string) => [...drawing.matchAll(/id="([^"]+)"/g)].map((m) => m[1]);
const refs = (drawing: string) => [...drawing.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);

describe('the drawings', () => {
  test.each(Object.entries({ ...COVER_ART, ...INTRO_ART }))(
    '%s is one picture whose references all point inside it',
    (_, draw) => {
      const drawing = draw();
      expect(drawing).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 \d+ \d+"/,
      );
      expect(drawing.endsWith('</svg>')).toBe(true);
      const defined = new Set(ids(drawing));
      for (const ref of refs(drawing)) expect(defined).toContain(ref);
    },
  );

  test('two prefixed copies share no id, and each keeps its own references', () => {
    const a = withIdPrefix(INTRO_ART.city(), 'a');
    const b = withIdPrefix(INTRO_ART.city(), 'b');
    expect(ids(a).filter((id) => ids(b).includes(id))).toEqual([]);
    expect(refs(a).every((ref) => ids(a).includes(ref))).toBe(true);
    // Without this, a picture with no ids would pass both checks above on empty lists.
    expect(ids(a).length).toBeGreaterThan(0);
  });

  test('every cover is a drawing of its own', () => {
    const drawings = Object.values(COVER_ART).map((draw) => draw());
    expect(new Set(drawings).size).toBe(drawings.length);
  });
});
