// The template covers, drawn as vector art on a 300 × 400 canvas: each shows what its template
// makes of a photo (a watercolour wash, a pixel grid, graphite lines…). The service rasterises
// them into the covers it serves; the app's intro slides draw their sample pictures from the same
// figures (`art-figures.ts`), apart from this file, so the app's start carries no cover. Plain SVG
// text, no platform imports, so both sides read the one drawing.

import {
  H,
  W,
  bust,
  caravan,
  clay,
  dots,
  fade,
  fill,
  glow,
  linear,
  seeded,
  svg,
} from './art-figures';

/**
 * Each drawing function below hands svg() two strings: first the definitions (filters, patterns,
 * gradients, clip paths), then the picture that names them by url(#id). SVG paints in document
 * order, so what comes later in the second string covers what came before. Ids need to be unique
 * only inside one drawing: lamp, for example, is used by both oil and bazaar, so two drawings
 * placed in one page without prefixes could clash.
 */
function watercolor(): string {
  const wash = (cx: number, cy: number, rx: number, ry: number, color: string, o: number) =>
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${color}" opacity="${o}"/>`;
  // The bleed filter shifts pixels by noise: scale 14 times a value minus 0.5, so at most 7 units
  // each way, and the blur softens the ragged edge. Its region is 20% larger on each side so that
  // shifted paint is not cut off. The paper filter starts from noise and ignores the shape it is
  // put on, so the black of the last fill never shows; its matrix sets one fixed brown and keeps
  // 16% of the noise's alpha. It sits outside the bleed group, so the grain itself is not shifted.
  return svg(
    `<filter id="bleed" x="-20%" y="-20%" width="140%" height="140%"><feTurbulence type="fractalNoise" baseFrequency="0.03" numOctaves="3" seed="4"/><feDisplacementMap in="SourceGraphic" scale="14"/><feGaussianBlur stdDeviation="1.6"/></filter>
<filter id="paper"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2" seed="2"/><feColorMatrix values="0 0 0 0 0.45  0 0 0 0 0.38  0 0 0 0 0.3  0 0 0 0.16 0"/></filter>`,
    `${fill('#f8f2e6')}<g filter="url(#bleed)">${wash(90, 110, 110, 80, '#f4a7b9', 0.45)}${wash(230, 300, 120, 90, '#8fc1e3', 0.45)}${wash(220, 90, 70, 60, '#f7d488', 0.5)}
<g opacity="0.9">${bust({ skin: '#f3c0a0', hair: '#4f63a3', body: '#5fae9c', face: '#4f63a3' })}</g>
${wash(150, 200, 26, 16, '#f08aa0', 0.3)}</g>
<g fill="#6d7fb3" opacity="0.5"><circle cx="52" cy="320" r="5"/><circle cx="66" cy="338" r="2.5"/><circle cx="250" cy="150" r="4"/><circle cx="238" cy="128" r="2"/></g>${fill('#000', ' filter="url(#paper)"')}`,
  );
}

function miniature(): string {
  const gold = '#d9ad4a';
  // The output of dots() is edited as text: every circle tag gains a transform that maps y to 40 +
  // 0.8y, so a dot at y 100 lands at 120 and is a little flattened. This relies on dots() writing
  // circle tags; with another element the replace would change nothing. The teal arch is painted
  // before the cream one, whose sides lie 16 units further in, which leaves a teal border.
  return svg(
    `<pattern id="knots" width="16" height="16" patternUnits="userSpaceOnUse"><circle cx="8" cy="8" r="3" fill="${gold}"/><path d="M0 8 H16" stroke="${gold}" stroke-width="1"/></pattern>`,
    `${fill('#16337a')}<rect x="6" y="6" width="288" height="388" fill="none" stroke="url(#knots)" stroke-width="14"/>
<rect x="20" y="20" width="260" height="360" fill="none" stroke="${gold}" stroke-width="2"/>
<path d="M40 372 V150 Q40 60 150 34 Q260 60 260 150 V372 Z" fill="#2aa79b"/>
<path d="M56 372 V156 Q56 80 150 54 Q244 80 244 156 V372 Z" fill="#e9d9a6"/>
<path d="M78 372 C70 250 86 170 92 120 C98 170 112 250 104 372 Z" fill="#1f5e3a"/>
${dots(7, 26, gold, 2.2, 150).replace(/<circle/g, '<circle transform="translate(0 40) scale(1 0.8)"')}
${bust({
  x: 170,
  y: 200,
  s: 0.82,
  skin: '#f0cfa6',
  hair: '#2b1a12',
  body: '#b3261e',
  line: '#5a2b10',
  width: 1.6,
  face: '#2b1a12',
  extra: `<path d="M-44 -20 C-40 -70 40 -70 44 -20 C20 -34 -20 -34 -44 -20 Z" fill="#f8f4ea" stroke="${gold}" stroke-width="2"/><circle cx="0" cy="-52" r="6" fill="${gold}"/><path d="M-90 160 L90 160 M-60 130 L60 130" stroke="${gold}" stroke-width="4" stroke-dasharray="6 6"/>`,
})}
<g fill="#c2345a"><circle cx="224" cy="340" r="7"/><circle cx="238" cy="352" r="5"/><circle cx="70" cy="350" r="6"/></g>`,
  );
}

function cyberpunk(): string {
  // All the scatter comes from this one generator, in call order: a tower takes one number for its
  // top and four for each of its 14 windows, 57 in all, and the rain takes its numbers after the
  // five towers. Adding, removing or reordering a draw therefore moves whatever is drawn after it.
  const rnd = seeded(11);
  // Left edges of the towers. The gap between 140, where the third one ends, and 200 is left for
  // the neon sign, which spans x 150 to 194.
  const towers = [0, 48, 100, 200, 246]
    .map((x, i) => {
      // With rnd() between 0 and 1 the roof lies between y 40 and y 160. At 0.5, top is 100 and
      // the height below becomes 200, which puts the foot on the street line at y 300.
      const top = 40 + rnd() * 120;
      const windows = Array.from({ length: 14 }, () => {
        const c = rnd() > 0.5 ? '#ff36d2' : '#2ee6ff';
        return `<rect x="${(x + 6 + rnd() * 34).toFixed(0)}" y="${(top + 10 + rnd() * 190).toFixed(0)}" width="6" height="3" fill="${c}" opacity="${(0.5 + rnd() * 0.5).toFixed(2)}"/>`;
      }).join('');
      // The third tower is 40 wide so that it stops short of the sign. The others are 54 wide,
      // which overlaps the next one by a few units on each side of the gap (0 + 54 passes 48) and
      // ends the last at exactly 300.
      return `<rect x="${x}" y="${top.toFixed(0)}" width="${i === 2 ? 40 : 54}" height="${300 - top}" fill="#150b30"/>${windows}`;
    })
    .join('');
  const rain = Array.from({ length: 40 }, () => {
    const x = rnd() * W;
    const y = rnd() * H;
    return `<path d="M${x.toFixed(0)} ${y.toFixed(0)} l-6 18"/>`;
  }).join('');
  // The wet street repeats the same towers string instead of building it again, since new draws
  // would give a different skyline. The transform maps y to 600 - y, so the street line at 300
  // stays in place and a roof at 100 lands at 500, below the canvas. The sign is drawn twice,
  // blurred and wide, then sharp and thin, so a pale core sits in a coloured glow.
  return svg(
    `${fade('night', '#070218', '#3a0d5c')}${fade('wet', '#3a0d5c', '#070218')}<filter id="neon" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>`,
    `${fill('url(#night)')}${towers}<rect y="300" width="${W}" height="100" fill="url(#wet)"/>
<g transform="translate(0 600) scale(1 -1)" opacity="0.3">${towers}</g>
<g filter="url(#neon)"><rect x="150" y="70" width="44" height="90" fill="none" stroke="#ff36d2" stroke-width="5"/></g><rect x="150" y="70" width="44" height="90" fill="none" stroke="#ffc2f2" stroke-width="2"/>
${bust({ x: 120, y: 230, s: 0.72, skin: '#1a1030', hair: '#0a0614', body: '#0e0820', line: '#2ee6ff', width: 2.5 })}
<g stroke="#9fd8ff" stroke-width="1.2" opacity="0.45">${rain}</g>`,
  );
}

function oldTehran(): string {
  // The photo covers x 14 to 286 and y 14 to 314, so the paper margin is 14 on three sides and 86
  // at the bottom. The radial gradient stays clear up to 0.55 of its radius and then darkens
  // towards 0.6 opacity, which shades only the outer part of the photo. The grain is painted last
  // over the paper as well; its matrix takes nothing but the alpha from the noise, scaled by 0.35,
  // and the colour is a fixed brown.
  return svg(
    `<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="9"/><feColorMatrix values="0 0 0 0 0.2  0 0 0 0 0.15  0 0 0 0 0.1  0 0 0 0.35 0"/></filter><radialGradient id="fade" cx="0.5" cy="0.5" r="0.7"><stop offset="0.55" stop-color="#2a1a0c" stop-opacity="0"/><stop offset="1" stop-color="#2a1a0c" stop-opacity="0.6"/></radialGradient>`,
    `${fill('#f1e6cf')}<rect x="14" y="14" width="272" height="300" fill="#cbb48a"/>
<path d="M14 14 H110 V260 H14 Z" fill="#a98c62"/><path d="M190 14 H286 V260 H190 Z" fill="#b39871"/>
<rect x="24" y="80" width="76" height="26" fill="#7d6442"/><rect x="200" y="70" width="76" height="30" fill="#6f5638"/><rect x="34" y="88" width="56" height="10" fill="#e6d6b4"/><rect x="210" y="80" width="56" height="10" fill="#e6d6b4"/>
<rect x="14" y="260" width="272" height="54" fill="#8e7552"/>
<path d="M150 250 L150 176" stroke="#5c4630" stroke-width="3"/>
<g fill="#4e3b28"><path d="M40 292 C44 266 70 256 100 256 L150 256 C176 256 190 266 196 282 L210 284 C218 286 220 300 212 302 L40 302 Z"/><rect x="76" y="236" width="74" height="26" rx="10"/></g>
<g fill="#1f160e"><circle cx="78" cy="302" r="12"/><circle cx="178" cy="302" r="12"/></g><g fill="#a8916a"><circle cx="78" cy="302" r="4"/><circle cx="178" cy="302" r="4"/></g>
${bust({ x: 236, y: 206, s: 0.42, skin: '#d9c09a', hair: '#3b2b1c', body: '#5a4631', face: '#3b2b1c' })}
<rect x="14" y="14" width="272" height="300" fill="url(#fade)"/>${fill('#000', ' filter="url(#grain)"')}`,
  );
}

function anime(): string {
  // Rays are thin triangles that share the point 150, 170. They start 20 degrees apart and are
  // 0.06 radians wide, about 3.4 degrees. Length 400 carries them past the canvas, whose farthest
  // corner is about 275 away. The first one, at angle 0, becomes M150 170 L550 170 L549 194 Z.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a = (i / 18) * Math.PI * 2;
    const x = 150 + Math.cos(a) * 400;
    const y = 170 + Math.sin(a) * 400;
    const x2 = 150 + Math.cos(a + 0.06) * 400;
    const y2 = 170 + Math.sin(a + 0.06) * 400;
    return `<path d="M150 170 L${x.toFixed(0)} ${y.toFixed(0)} L${x2.toFixed(0)} ${y2.toFixed(0)} Z"/>`;
  }).join('');
  // The highlight is at x - 2 for both eyes instead of being mirrored, so the light seems to come
  // from one side: eye(-15) puts it at -17 and eye(15) at 13.
  const eye = (x: number) =>
    `<ellipse cx="${x}" cy="4" rx="9" ry="12" fill="#fff" stroke="#1b1b3a" stroke-width="2"/><ellipse cx="${x}" cy="7" rx="6.5" ry="9" fill="#3a6fe0"/><circle cx="${x - 2}" cy="2" r="3" fill="#fff"/>`;
  // The eyes and the mouth are part of extra, and no face colour is passed to bust() here. The
  // shapes in extra are written around an origin of their own, with negative coordinates, not in
  // canvas positions. Their order matters: the hair comes before the eyes, so the eyes stay on top
  // of it.
  return svg(
    linear('sunset', [
      ['#3b2a8f', 0],
      ['#f0567a', 0.55],
      ['#ffb25a', 1],
    ]),
    `${fill('url(#sunset)')}<circle cx="150" cy="250" r="110" fill="#ffd27a" opacity="0.85"/><g fill="#ffffff" opacity="0.12">${rays}</g>
${bust({
  y: 200,
  skin: '#ffe0cc',
  hair: '#23245a',
  body: '#e8413c',
  line: '#1b1b3a',
  width: 2.6,
  extra: `<path d="M-50 0 L-60 -30 L-40 -34 L-48 -64 L-18 -50 L-8 -84 L12 -52 L40 -72 L38 -40 L62 -36 L46 -6 L30 -30 L0 -38 L-30 -26 Z" fill="#23245a" stroke="#1b1b3a" stroke-width="2.6" stroke-linejoin="round"/>${eye(-15)}${eye(15)}<path d="M-6 30 L6 30" stroke="#1b1b3a" stroke-width="2.4" stroke-linecap="round"/><path d="M-36 20 L36 20 L0 40 Z" fill="#f3c4b0" opacity="0.5"/><path d="M-112 230 C-110 130 -70 96 0 96 L0 230 Z" fill="#b8302c"/>`,
})}`,
  );
}

function oil(): string {
  // Shading is done by drawing the same figure twice at y 196: once in colour, then in dark tones
  // at 0.38 opacity, clipped to the right half from x 150. The two calls must keep the same
  // position, or the shadow would slip off the figure. Both lie in the brush group, so one
  // distortion bends them together. Its noise has a lower frequency across than down (0.05 against
  // 0.18), which stretches the strokes sideways.
  return svg(
    `<radialGradient id="lamp" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#a0703c"/><stop offset="1" stop-color="#24140a"/></radialGradient>
${linear('frame', [
  ['#f3d27a', 0],
  ['#8a5a1c', 0.5],
  ['#e8bf5e', 1],
])}
<filter id="brush" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.05 0.18" numOctaves="2" seed="3"/><feDisplacementMap in="SourceGraphic" scale="9"/></filter>
<clipPath id="half"><rect x="150" y="0" width="150" height="400"/></clipPath>`,
    `${fill('url(#frame)')}<rect x="18" y="18" width="264" height="364" fill="url(#lamp)"/>
<g filter="url(#brush)">${bust({ y: 196, skin: '#f0c596', hair: '#3a1f0e', body: '#6a2a1a', face: '#2a160b' })}
<g clip-path="url(#half)" opacity="0.38">${bust({ y: 196, skin: '#3a200f', hair: '#120904', body: '#120904' })}</g></g>
<rect x="18" y="18" width="264" height="364" fill="none" stroke="#5a3a12" stroke-width="3"/>`,
  );
}

function magazine(): string {
  // Offsets from x 232 for a bar code that is only decoration. Each third bar, starting with the
  // first, is 2.5 wide and the others 1.5, so some neighbours merge: the bar at 11 reaches 13.5,
  // past the next one at 13, and the two read as one bar 3.5 wide.
  const bars = [0, 4, 7, 11, 13, 16, 20, 22, 25, 29, 31, 34]
    .map(
      (x, i) =>
        `<rect x="${232 + x}" y="346" width="${i % 3 === 0 ? 2.5 : 1.5}" height="30" fill="#111"/>`,
    )
    .join('');
  // The title and the text lines are plain rectangles, so this lettering needs no font. The title
  // blocks step by 50 and the last is narrowed to 32, which ends it at 266 and leaves 16 units to
  // the edge of the white strip, the same as on the left. The bars are painted after their white
  // box, which would hide them otherwise.
  return svg(
    fade('studio', '#ff8a7a', '#ffd1c4'),
    `${fill('url(#studio)')}${bust({ y: 226, s: 1.08, skin: '#f1c0a0', hair: '#1c1412', body: '#151515', face: '#1c1412' })}
<g fill="#ffffff"><rect x="18" y="18" width="264" height="54" rx="4"/></g><g fill="#ff5b4a"><rect x="34" y="30" width="40" height="30"/><rect x="84" y="30" width="40" height="30"/><rect x="134" y="30" width="40" height="30"/><rect x="184" y="30" width="40" height="30"/><rect x="234" y="30" width="32" height="30"/></g>
<g fill="#ffffff"><rect x="18" y="92" width="70" height="8" rx="2"/><rect x="18" y="106" width="52" height="8" rx="2"/><rect x="18" y="280" width="84" height="10" rx="2"/><rect x="18" y="296" width="60" height="6" rx="2"/><rect x="18" y="308" width="70" height="6" rx="2"/></g>
<circle cx="248" cy="128" r="28" fill="#ffe14a"/><rect x="232" y="122" width="32" height="5" fill="#111"/><rect x="238" y="131" width="20" height="4" fill="#111"/>
<rect x="226" y="340" width="62" height="42" fill="#fff"/>${bars}`,
  );
}

function pencil(): string {
  // Returns one pattern of parallel strokes 7 units apart, turned by the angle in degrees. The id
  // passed in has to match the url(#id) used as a fill further down.
  const hatch = (id: string, angle: number) =>
    `<pattern id="${id}" width="7" height="7" patternUnits="userSpaceOnUse" patternTransform="rotate(${angle})"><path d="M0 0 V7" stroke="#3b3b3b" stroke-width="1.1" opacity="0.55"/></pattern>`;
  // The figure is drawn twice in the same place: first an outline whose skin and body are none, so
  // the grey construction lines painted before it show through, then a hatched copy clipped to x
  // 150 and beyond as the shaded side. There the hair carries both hatchings, at 35 and -40
  // degrees, which makes it the darkest part.
  return svg(
    `${hatch('hatch', 35)}${hatch('cross', -40)}<clipPath id="shadow"><rect x="150" y="0" width="150" height="400"/></clipPath>`,
    `${fill('#f4eddc')}<g fill="none" stroke="#9a9488" stroke-width="1" opacity="0.7"><circle cx="150" cy="198" r="52"/><path d="M150 120 V300 M96 200 H204 M100 176 H200"/></g>
${bust({ skin: 'none', hair: 'url(#hatch)', body: 'none', line: '#2e2e2e', width: 2.4, face: '#2e2e2e' })}
<g clip-path="url(#shadow)">${bust({ skin: 'url(#cross)', hair: 'url(#cross)', body: 'url(#hatch)' })}</g>
<path d="M40 360 C90 352 130 366 180 356" fill="none" stroke="#7a766e" stroke-width="1.4"/>`,
  );
}

/** One letter per cell; each letter a colour of the palette, "." the background. */
const PIXELS = [
  '...............',
  '.....hhhhh.....',
  '....hhhhhhh....',
  '...hhhhhhhhh...',
  '...hhsssssshh..',
  '...hsssssssh...',
  '...hsesssesh...',
  '...sssssssss...',
  '...ssssmssss...',
  '....ssmmmss....',
  '.....sssss.....',
  '......sss......',
  '...bbbbbbbbb...',
  '..bbbbbbbbbbb..',
  '.bbbbwbbbwbbbb.',
  '.bbbbbwbwbbbbb.',
  '.bbbbbbwbbbbbb.',
  '.bbbbbbbbbbbbb.',
  '.bbbbbbbbbbbbb.',
  '.bbbbbbbbbbbbb.',
];
/**
 * The background letter has no entry on purpose: a failed lookup is what makes pixelArt() skip a
 * cell. A letter added to the grid but not here would therefore vanish into the background without
 * an error.
 */
const PIXEL_COLOURS: Record<string, string> = {
  h: '#6b3b1f',
  s: '#f5c49c',
  e: '#1e1e3f',
  m: '#d9574f',
  b: '#3a7bd5',
  w: '#ffffff',
};

function pixelArt(): string {
  // The grid has 20 rows of 15 letters, so cells of 20 units fill 300 × 400 exactly. Another cell
  // size needs another grid.
  const cell = 20;
  // The column gives x and the row gives y, both times the cell size: the first h, in row 1 and
  // column 5, becomes a square at 100, 20. Returning an empty array for a letter with no colour
  // lets flatMap drop the cell, so the sky and the ground painted earlier stay visible there.
  const cells = PIXELS.flatMap((row, y) =>
    [...row].flatMap((ch, x) =>
      PIXEL_COLOURS[ch]
        ? [
            `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}" fill="${PIXEL_COLOURS[ch]}"/>`,
          ]
        : [],
    ),
  ).join('');
  // The lines lie on the top and left edge of each tile, and a tile is as large as a cell, so they
  // follow the borders of the squares. The grid is painted last to cross figure and background
  // alike. The sun and the ground keep to multiples of 20 so that they fit it too.
  return svg(
    `<pattern id="grid" width="${cell}" height="${cell}" patternUnits="userSpaceOnUse"><path d="M0 0 H${cell} M0 0 V${cell}" stroke="#000" stroke-opacity="0.18"/></pattern>`,
    `${fill('#7fd1c7')}<rect y="300" width="${W}" height="100" fill="#5bb08f"/><g fill="#fff4a8"><rect x="240" y="20" width="40" height="40"/></g>${cells}${fill('url(#grid)')}`,
  );
}

function forest(): string {
  // The three layers share this generator, two numbers for each tree, so changing the tree count
  // of a far layer also changes the layers in front of it.
  const rnd = seeded(5);
  // One row of trees standing on the line base, with h as the scale for their height. The count n
  // must be above 1, because the spacing divides by n - 1.
  const layer = (base: number, color: string, n: number, h: number) =>
    Array.from({ length: n }, (_, i) => {
      // The shift is at most 0.6 of the spacing, so trees keep their order and stay at least 0.4
      // of it apart. With n = 9 the spacing is 37.5; tree 2 with a draw of 0.5 lands at 2.3 × 37.5
      // - 20, about 66.
      const x = (i + rnd() * 0.6) * (W / (n - 1)) - 20;
      // The height runs from 0.6 to 1.1 times h: the far layer, base 260 and h 150, has its tips
      // between y 95 and y 170.
      const top = base - h * (0.6 + rnd() * 0.5);
      // A closed outline from x up to the tip at x + 6 and back down to x + 12. The control points
      // beside the tip are level with it, which rounds the crown, and those 50 units lower reach
      // out sideways to widen the tree.
      return `<path d="M${x.toFixed(0)} ${base} C${(x - 24).toFixed(0)} ${(top + 50).toFixed(0)} ${(x - 10).toFixed(0)} ${top.toFixed(0)} ${(x + 6).toFixed(0)} ${top.toFixed(0)} C${(x + 22).toFixed(0)} ${top.toFixed(0)} ${(x + 34).toFixed(0)} ${(top + 50).toFixed(0)} ${(x + 12).toFixed(0)} ${base} Z" fill="${color}"/>`;
    }).join('');
  // Depth comes from the order of painting: far trees, a pale band, middle trees, another band,
  // the figure, then the near trees, which stand in front of it. The near row has its base at 420,
  // below the canvas, so no trunk ends inside the picture. The layer() calls also draw their
  // random numbers in this order.
  return svg(
    fade('mist', '#d7eadf', '#8fbf9f'),
    `${fill('url(#mist)')}<g fill="#ffffff" opacity="0.22"><path d="M170 0 L210 0 L150 400 L90 400 Z"/><path d="M240 0 L260 0 L220 400 L190 400 Z"/></g>
${layer(260, '#8db59a', 9, 150)}<rect y="200" width="${W}" height="80" fill="#eef6f0" opacity="0.45"/>${layer(320, '#4f8a63', 7, 190)}<rect y="270" width="${W}" height="70" fill="#eef6f0" opacity="0.35"/>
${bust({ x: 150, y: 318, s: 0.3, skin: '#e8c39e', hair: '#2c2218', body: '#b5452e' })}${layer(420, '#1f4a2f', 5, 240)}`,
  );
}

function comic(): string {
  // The dotted rectangle is inset by 2 from the lower panel, close to half of the panel's 5-wide
  // outline, because it is painted after the outline and would otherwise lie over its inner half.
  // The figure uses the same line width of 5, so it matches the frames.
  return svg(
    `<pattern id="halftone" width="10" height="10" patternUnits="userSpaceOnUse"><circle cx="5" cy="5" r="2.4" fill="#e0401f"/></pattern>`,
    `${fill('#fffdf3')}<g stroke="#111" stroke-width="5" stroke-linejoin="round">
<rect x="12" y="12" width="132" height="120" fill="#ffd93b"/><rect x="156" y="12" width="132" height="120" fill="#45b3e7"/><rect x="12" y="144" width="276" height="244" fill="#ffe98a"/></g>
<rect x="14" y="146" width="272" height="240" fill="url(#halftone)" opacity="0.35"/>
<path d="M200 40 L214 62 L240 52 L228 76 L254 88 L226 94 L232 120 L212 102 L196 122 L192 96 L166 94 L188 78 L172 56 L196 62 Z" fill="#ff4b2b" stroke="#111" stroke-width="3"/>
<path d="M38 40 C38 24 118 24 118 40 V82 C118 98 38 98 38 82 Z M60 98 L52 118 L78 98" fill="#fff" stroke="#111" stroke-width="3"/>
<g stroke="#111" stroke-width="3"><path d="M52 50 H104 M52 62 H96 M52 74 H86"/></g>
${bust({ x: 150, y: 250, s: 0.85, skin: '#ffcfa8', hair: '#1d1d1d', body: '#2a62d8', line: '#111', width: 5, face: '#111' })}`,
  );
}

function stainedGlass(): string {
  const rnd = seeded(23);
  const palette = ['#c2185b', '#1e88e5', '#43a047', '#fdd835', '#8e24aa', '#fb8c00', '#00acc1'];
  const step = 50;
  const pts: [number, number][][] = [];
  // Both loops include the end value: a 300 × 400 canvas with step 50 needs 7 points across and 9
  // down to bound 6 × 8 cells.
  for (let y = 0; y <= H / step; y++) {
    pts.push([]);
    // Inner points move by up to 15 units each way, while border points stay on their edge: x is
    // fixed at columns 0 and 6, y at rows 0 and 8. Without that the glass would pull away from the
    // canvas edge. The 6 and the 8 are the cell counts for step 50 written out, so a new step must
    // change them too.
    for (let x = 0; x <= W / step; x++)
      pts[y]!.push([
        x * step + (x % 6 ? (rnd() - 0.5) * 30 : 0),
        y * step + (y % 8 ? (rnd() - 0.5) * 30 : 0),
      ]);
  }
  const cells: string[] = [];
  // Stops one short in both directions, since each cell also needs the point to its right and the
  // row below.
  for (let y = 0; y < pts.length - 1; y++)
    for (let x = 0; x < pts[y]!.length - 1; x++) {
      // Corners in order around the cell: top left, top right, bottom right, bottom left.
      // Neighbouring cells read the same stored points, so their panes meet without gaps.
      const [a, b, c, d] = [pts[y]![x]!, pts[y]![x + 1]!, pts[y + 1]![x + 1]!, pts[y + 1]![x]!];
      // Each cell is split along the diagonal from a to c, which gives 96 panes, and each pane
      // draws its own colour. The index is the draw times 7, rounded down, so 0.5 picks entry 3; a
      // draw of exactly 1 would run past the palette.
      for (const tri of [
        [a, b, c],
        [a, c, d],
      ])
        cells.push(
          `<path d="M${tri.map((p) => p.map((n) => n.toFixed(0)).join(' ')).join(' L')} Z" fill="${palette[Math.floor(rnd() * palette.length)]}"/>`,
        );
    }
  // The arch path is written twice, as the clip for the panes and as the frame at the end, and
  // both must stay the same. The frame is painted outside the clipped group; inside it, the outer
  // half of its 10-wide stroke would be cut away.
  return svg(
    `<clipPath id="arch"><path d="M30 390 V150 Q30 30 150 18 Q270 30 270 150 V390 Z"/></clipPath>`,
    `${fill('#15110d')}<g clip-path="url(#arch)" stroke="#15110d" stroke-width="5" stroke-linejoin="round" opacity="0.92">${cells.join('')}
${bust({ y: 200, skin: '#f4b942', hair: '#6a1b9a', body: '#b71c1c', line: '#15110d', width: 6 })}<circle cx="150" cy="190" r="78" fill="none" stroke="#fff59d" stroke-width="6" opacity="0.8"/></g>
<path d="M30 390 V150 Q30 30 150 18 Q270 30 270 150 V390 Z" fill="none" stroke="#3a2e22" stroke-width="10"/>`,
  );
}

function astronaut(): string {
  // This figure is built from shapes of its own, without bust(). The helmet is painted after the
  // suit and reaches y 282, while the suit starts at 270, so the overlap hides the join at the
  // neck. The planet is a flat disc with a second disc of the same size over it that carries the
  // glow.
  return svg(
    `${linear('visor', [
      ['#ffcf6b', 0],
      ['#b8612b', 0.6],
      ['#3a1f45', 1],
    ])}${glow('planet', '#7b6bff', 1, 0.35, 0.35)}`,
    `${fill('#070b1f')}${dots(3, 90, '#ffffff', 1.4)}
<circle cx="246" cy="66" r="34" fill="#5a4bd6"/><circle cx="246" cy="66" r="34" fill="url(#planet)"/><ellipse cx="246" cy="66" rx="58" ry="12" fill="none" stroke="#c7c2ff" stroke-width="3" transform="rotate(-18 246 66)"/>
<path d="M36 400 C36 300 80 270 150 270 C220 270 264 300 264 400 Z" fill="#e9ecf2" stroke="#9aa3b5" stroke-width="3"/>
<rect x="118" y="310" width="64" height="40" rx="6" fill="#c9d0dc"/><circle cx="134" cy="330" r="6" fill="#e8413c"/><circle cx="154" cy="330" r="6" fill="#2ea3f2"/><rect x="166" y="324" width="10" height="12" fill="#5b657a"/>
<circle cx="150" cy="190" r="92" fill="#f4f6fa" stroke="#9aa3b5" stroke-width="4"/>
<ellipse cx="150" cy="196" rx="66" ry="58" fill="url(#visor)"/><path d="M104 168 C116 148 140 142 160 144" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`,
  );
}

function renaissance(): string {
  // The varnish goes over everything last at 0.18 opacity, which pulls all the colours towards one
  // warm tone. The hills end at y 260, the foot of both side views, so they need no clip path.
  return svg(
    `${fade('sfumato', '#3e4a34', '#1f2218')}${fade('far', '#a9bfc4', '#5d7a7e')}${fade('varnish', '#f6d28a', '#7a4a1a')}`,
    `${fill('url(#sfumato)')}<rect x="20" y="130" width="70" height="130" fill="url(#far)"/><rect x="210" y="130" width="70" height="130" fill="url(#far)"/>
<path d="M20 230 Q50 200 90 222 V260 H20 Z M210 222 Q250 196 280 226 V260 H210 Z" fill="#4d6a4a"/>
<path d="M20 20 H280 V130 H20 Z" fill="#2a2e22"/><path d="M20 130 Q150 60 280 130" fill="none" stroke="#6b5a3a" stroke-width="6"/>
${bust({ y: 200, skin: '#e8c29a', hair: '#4a2c16', body: '#5b1e1e', face: '#3a2412', extra: '<path d="M-44 104 Q0 140 44 104 L44 120 Q0 150 -44 120 Z" fill="#c9a25a"/><path d="M-48 -30 C-30 -62 30 -62 48 -30 L50 -22 L-50 -22 Z" fill="#1b1b1b"/>' })}
${fill('url(#varnish)', ' opacity="0.18"')}`,
  );
}

function mountain(): string {
  // The summit at 210, 90 is written into four paths: the ridge, its snow cap, the shaded side and
  // the flag pole. Moving the peak means changing them all. The near slope is painted after the
  // far one and hides its foot, and the snowflakes come last so that they fall in front of the
  // climber.
  return svg(
    `${fade('sky', '#4f8fe8', '#cfe6ff')}`,
    `${fill('url(#sky)')}<path d="M-20 300 L90 120 L150 210 L210 90 L320 300 Z" fill="#7e97bd"/>
<path d="M90 120 L112 156 L98 150 L86 168 L72 148 Z M210 90 L238 136 L220 128 L204 150 L194 128 L180 138 Z" fill="#ffffff"/>
<path d="M210 90 L320 300 L210 300 Z" fill="#5e779d" opacity="0.6"/><path d="M-20 400 L60 260 L140 330 L200 250 L320 400 Z" fill="#e8f1fb"/><path d="M200 250 L320 400 L220 400 Z" fill="#c3d3e8"/>
<path d="M210 90 V60" stroke="#3a2a1a" stroke-width="2"/><path d="M210 60 L232 66 L210 72 Z" fill="#e8413c"/>
${bust({ x: 200, y: 236, s: 0.14, skin: '#e8c39e', hair: '#222', body: '#e8413c' })}${dots(8, 50, '#ffffff', 2.2)}`,
  );
}

function cartoon3d(): string {
  // The gradients for head, shirt and hair all have their centre up and to the left, at about 0.35
  // of the shape's width, so the parts look lit by one lamp. Both pupils sit 4 units right of the
  // middle of their eye, and each highlight 5 right and 6 up from its pupil; keep these shifts
  // equal, or the eyes look in different directions.
  return svg(
    `${glow('bg', '#ffffff', 0.7, 0.5, 0.4)}<radialGradient id="ball" cx="0.36" cy="0.3" r="0.75"><stop offset="0" stop-color="#ffe6d2"/><stop offset="0.55" stop-color="#f5b488"/><stop offset="1" stop-color="#c9784e"/></radialGradient>
<radialGradient id="shirt" cx="0.35" cy="0.25" r="0.8"><stop offset="0" stop-color="#8be0ff"/><stop offset="1" stop-color="#1f7fc2"/></radialGradient>
<radialGradient id="hairball" cx="0.35" cy="0.25" r="0.8"><stop offset="0" stop-color="#a8683a"/><stop offset="1" stop-color="#4a2610"/></radialGradient>`,
    `${fill('#37c6b5')}${fill('url(#bg)')}<ellipse cx="150" cy="382" rx="110" ry="14" fill="#1f8276" opacity="0.5"/>
<path d="M62 400 C62 300 100 280 150 280 C200 280 238 300 238 400 Z" fill="url(#shirt)"/>
<circle cx="150" cy="180" r="96" fill="url(#ball)"/><path d="M56 170 C50 70 250 70 244 170 C220 120 90 110 56 170 Z" fill="url(#hairball)"/>
<g><ellipse cx="116" cy="190" rx="20" ry="24" fill="#fff"/><ellipse cx="184" cy="190" rx="20" ry="24" fill="#fff"/><circle cx="120" cy="194" r="12" fill="#2a1a10"/><circle cx="188" cy="194" r="12" fill="#2a1a10"/><circle cx="125" cy="188" r="4.5" fill="#fff"/><circle cx="193" cy="188" r="4.5" fill="#fff"/></g>
<path d="M122 238 Q150 262 178 238" fill="#7a2a1e"/><ellipse cx="110" cy="120" rx="26" ry="12" fill="#fff" opacity="0.35" transform="rotate(-24 110 120)"/>`,
  );
}

function noir(): string {
  // A tile is 26 high with a light bar of 13, so light and dark stripes are equally wide. The bar
  // fills the whole width of its tile, so the tiles join without a seam even when the pattern is
  // turned by 14 degrees.
  return svg(
    `<pattern id="blinds" width="300" height="26" patternUnits="userSpaceOnUse" patternTransform="rotate(-14)"><rect width="300" height="13" fill="#d9d9d9"/></pattern>`,
    `${fill('#1a1a1a')}${fill('url(#blinds)', ' opacity="0.55"')}
${bust({ x: 160, y: 210, skin: '#8a8a8a', hair: '#0d0d0d', body: '#0d0d0d', extra: '<path d="M-70 -22 Q0 -44 70 -22 L62 -12 Q0 -30 -62 -12 Z" fill="#050505"/><path d="M-40 -20 C-40 -78 40 -78 40 -20 Z" fill="#050505"/><path d="M-112 230 L-40 96 L0 150 L40 96 L112 230 Z" fill="#141414"/><path d="M0 8 V54 Q-20 58 -36 40 C-40 20 -38 0 -36 -10 Z" fill="#2a2a2a"/>' })}
<path d="M96 236 L124 232" stroke="#eee" stroke-width="3"/><path d="M96 234 C80 210 100 196 86 170 C76 150 92 134 84 112" fill="none" stroke="#bbb" stroke-width="3" opacity="0.5"/>`,
  );
}

function bazaar(): string {
  // Five nested arches, each smaller and with its foot higher than the last, give the view down a
  // passage. They are painted from near to far.
  const arches = [0, 1, 2, 3, 4]
    .map((i) => {
      // The scale drops by 0.17 for each arch, from 1 to 0.32 at the fifth. It would fall below
      // zero at i = 6, which limits how many arches this formula can give.
      const s = 1 - i * 0.17;
      const w = 130 * s;
      const top = 40 + i * 34;
      const bottom = 400 - i * 40;
      // The sides rise to 0.8w below the top, and two curves meet at the middle, x 150. For i = 0
      // the path is M20 400 V144 Q20 40 150 40 Q280 40 280 144 V400. The stroke shrinks with the
      // scale, from 22 to about 7, as distance would make it.
      return `<path d="M${150 - w} ${bottom} V${top + w * 0.8} Q${150 - w} ${top} 150 ${top} Q${150 + w} ${top} ${150 + w} ${top + w * 0.8} V${bottom}" fill="none" stroke="${i % 2 ? '#9a5a2e' : '#c47a3f'}" stroke-width="${22 * s}"/>`;
    })
    .join('');
  // The second lamp is the first one moved 160 units to the right with another colour of shade, so
  // a change to one shape belongs in both.
  return svg(
    `${fade('warm', '#5a2e14', '#f0a45a')}${glow('lamp', '#ffd27a', 0.9)}`,
    `${fill('url(#warm)')}${arches}<circle cx="150" cy="150" r="24" fill="#fff1c8" opacity="0.9"/><path d="M138 160 L110 400 H190 L162 160 Z" fill="#fff1c8" opacity="0.18"/>
<g><path d="M70 60 V96" stroke="#3a1c0c" stroke-width="2"/><circle cx="70" cy="110" r="30" fill="url(#lamp)"/><path d="M62 98 H78 L82 120 H58 Z" fill="#d8892e"/>
<path d="M230 60 V96" stroke="#3a1c0c" stroke-width="2"/><circle cx="230" cy="110" r="30" fill="url(#lamp)"/><path d="M222 98 H238 L242 120 H218 Z" fill="#2f8f8a"/></g>
<g fill="#c2345a"><rect x="20" y="300" width="54" height="60" rx="4"/></g><g fill="#2f8f8a"><rect x="226" y="296" width="56" height="64" rx="4"/></g>
${bust({ x: 150, y: 286, s: 0.4, skin: '#d9a878', hair: '#2a160b', body: '#3a2418' })}`,
  );
}

function sticker(): string {
  // Gives the same figure in two kinds. With line left out, the outline takes the paint colour at
  // width 30 and forms a broad rim; with line given, it is a 3-wide contour. The exact string #fff
  // turns all parts white and drops the face, while another paint keeps the normal colours and
  // only serves as the rim.
  const figure = (paint: string, line?: string) =>
    bust({
      y: 180,
      s: 0.86,
      skin: paint === '#fff' ? '#fff' : '#ffd2b0',
      hair: paint === '#fff' ? '#fff' : '#ff6fa8',
      body: paint === '#fff' ? '#fff' : '#7a5cff',
      line: line ?? paint,
      width: line ? 3 : 30,
      face: paint === '#fff' ? undefined : '#3a2440',
    });
  // Three copies are stacked: a blurred shadow moved by 6, 10, the white rim, then the coloured
  // figure. For the shadow, the replace turns all fill attributes to the one dark colour that the
  // rim already has, which leaves a flat silhouette. It uses the wide rim as well, so the shadow
  // is as large as the white shape above it.
  return svg(
    `<pattern id="check" width="40" height="40" patternUnits="userSpaceOnUse"><rect width="20" height="20" fill="#e9e4f5"/><rect x="20" y="20" width="20" height="20" fill="#e9e4f5"/></pattern>
<filter id="lift" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>`,
    `${fill('#f7f4fc')}${fill('url(#check)')}<g transform="translate(6 10)" opacity="0.35" filter="url(#lift)">${figure('#3a2440').replace(/fill="[^"]*"/g, 'fill="#3a2440"')}</g>
${figure('#fff')}${figure('#ffd2b0', '#3a2440')}<path d="M212 330 L252 330 L212 370 Z" fill="#ddd6ea" stroke="#fff" stroke-width="3"/>
<g fill="#ffcf3f"><path d="M60 80 l6 14 l15 2 l-11 10 l3 15 l-13 -8 l-13 8 l3 -15 l-11 -10 l15 -2 Z"/></g>`,
  );
}

function knight(): string {
  // The shoulder plates, the helmet and the visor slit are mirrored about x 150: a point at x has
  // its partner at 300 - x, such as 52 and 248. A change on one side needs the same on the other.
  // The sword and its glow come before the armour, so the lower end of the glow is hidden behind
  // it.
  return svg(
    `${linear('storm', [
      ['#1d1440', 0],
      ['#6a3f8f', 0.7],
      ['#e08a5a', 1],
    ])}${linear(
      'steel',
      [
        ['#e6ebf2', 0],
        ['#7d8796', 0.5],
        ['#3c4452', 1],
      ],
      true,
    )}${glow('blade', '#bfe3ff', 0.9)}`,
    `${fill('url(#storm)')}<path d="M0 300 L40 250 L40 220 L52 220 L52 236 L64 236 L64 200 L80 184 L96 200 L96 240 L110 240 L110 220 L122 220 L122 260 L170 300 Z" fill="#150e2a"/>
<path d="M-10 400 C40 320 120 300 150 300 C190 300 260 320 310 400 Z" fill="#0f0a1e"/>
<ellipse cx="236" cy="210" rx="20" ry="150" fill="url(#blade)"/><rect x="232" y="70" width="8" height="220" fill="#e6f3ff"/><rect x="214" y="280" width="44" height="8" fill="#c9a25a"/>
<path d="M40 400 C40 310 80 286 150 286 C220 286 260 310 260 400 Z" fill="url(#steel)" stroke="#2a3040" stroke-width="3"/>
<path d="M52 330 C70 300 100 296 118 300 L110 340 Z M248 330 C230 300 200 296 182 300 L190 340 Z" fill="#a9b2c0" stroke="#2a3040" stroke-width="3"/>
<path d="M96 270 V170 C96 110 204 110 204 170 V270 C204 286 96 286 96 270 Z" fill="url(#steel)" stroke="#2a3040" stroke-width="3"/>
<path d="M110 196 H190 V206 H110 Z" fill="#0b0d14"/><path d="M150 180 V270" stroke="#2a3040" stroke-width="3"/>
<path d="M150 120 C160 80 200 70 220 90 C196 90 176 104 160 130 Z" fill="#d62d3a"/>`,
  );
}

function polaroid(): string {
  // Card, shadow and photo share one group turned by -4 degrees, and the clip path is applied
  // inside it, so the cut edge of the photo tilts with the card. The card leaves 18 units around
  // the photo and 82 below it for the written line. The tape lies outside the group and turns
  // about its own middle, 155, 35, so it keeps a different angle.
  return svg(
    `${fade('beachsky', '#59c3f0', '#c8f0ff')}<filter id="drop" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="5"/></filter>
<clipPath id="photo"><rect x="50" y="56" width="200" height="210"/></clipPath>`,
    `${fill('#e9d2b4')}<g transform="rotate(-4 150 200)"><rect x="36" y="46" width="236" height="310" fill="#000" opacity="0.25" filter="url(#drop)"/>
<rect x="32" y="38" width="236" height="310" fill="#fffdf8"/>
<g clip-path="url(#photo)"><rect x="50" y="56" width="200" height="210" fill="url(#beachsky)"/><circle cx="206" cy="96" r="20" fill="#fff4b0"/>
<rect x="50" y="170" width="200" height="40" fill="#1f8fd1"/><path d="M50 200 C110 190 170 210 250 196 V266 H50 Z" fill="#f5d9a0"/>
${bust({ x: 130, y: 178, s: 0.42, skin: '#f0b88e', hair: '#3b2416', body: '#ff7a59', face: '#3b2416', extra: '<path d="M-30 0 H30 V10 Q16 18 2 10 Q-16 18 -30 10 Z" fill="#141414"/>' })}</g>
<rect x="50" y="56" width="200" height="210" fill="#ffb36b" opacity="0.12"/><path d="M80 312 C110 300 150 318 200 304" fill="none" stroke="#4a6fd1" stroke-width="3" stroke-linecap="round"/></g>
<rect x="120" y="22" width="70" height="26" fill="#f4eec0" opacity="0.8" transform="rotate(6 155 35)"/>`,
  );
}

function calligraphy(): string {
  const gold = '#e2b04a';
  // The writing is made of filled paths, not text, so no font is needed to render it. In the
  // pattern the star keeps 6 units from each side of its 60-unit tile, which leaves 12 between
  // neighbouring stars. The two gold rules both lie 28 units from the edge of the canvas.
  return svg(
    `<pattern id="girih" width="60" height="60" patternUnits="userSpaceOnUse"><path d="M30 6 L36 24 L54 30 L36 36 L30 54 L24 36 L6 30 L24 24 Z" fill="none" stroke="${gold}" stroke-width="1.4" opacity="0.45"/><rect x="21" y="21" width="18" height="18" fill="none" stroke="${gold}" stroke-width="1" opacity="0.35" transform="rotate(45 30 30)"/></pattern>`,
    `${fill('#14205a')}${fill('url(#girih)')}<circle cx="150" cy="200" r="108" fill="#0f1846" stroke="${gold}" stroke-width="4"/><circle cx="150" cy="200" r="96" fill="none" stroke="${gold}" stroke-width="1.2" stroke-dasharray="3 5"/>
<g fill="#f7eddc"><path d="M70 220 C90 250 150 256 214 226 C226 220 234 212 236 200 C230 214 200 236 150 236 C112 236 88 226 70 220 Z"/>
<path d="M196 120 C206 150 210 180 200 210 L190 210 C200 180 198 150 186 124 Z"/><path d="M110 140 C132 146 150 168 146 196 C140 186 128 180 116 182 C130 170 126 154 110 140 Z"/>
<path d="M150 110 l7 7 l-7 7 l-7 -7 Z M170 256 l6 6 l-6 6 l-6 -6 Z M100 196 l6 6 l-6 6 l-6 -6 Z"/></g>
<path d="M30 372 H270 M30 28 H270" stroke="${gold}" stroke-width="3"/>`,
  );
}

function neon(): string {
  // Two open lines that start at the same point, 170, 70: one runs down the face, the other down
  // the back of the head. It is kept in a constant because it is stroked twice and both strokes
  // must coincide.
  const profile =
    'M170 70 C120 70 96 110 100 150 C102 170 92 182 84 196 C80 204 88 208 96 208 C96 222 100 230 98 240 C104 246 112 246 116 250 C114 264 118 276 134 278 C150 280 158 296 158 320 M170 70 C220 72 242 120 236 170 C232 200 220 226 214 250 C208 276 214 300 226 320';
  // The profile and the ring are each drawn as a wide blurred stroke in a strong colour, then as a
  // thin pale one on top that looks like the lit tube. The pale stroke has to come second, or the
  // glow would cover it. In the brick tile the upright joint is at x 20 in the upper row and at x
  // 0 in the lower, which offsets the rows by half a brick.
  return svg(
    `<filter id="glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="6"/></filter>
<pattern id="bricks" width="40" height="20" patternUnits="userSpaceOnUse"><path d="M0 0 H40 M0 10 H40 M20 0 V10 M0 10 V20" stroke="#1c1630" stroke-width="1.5"/></pattern>`,
    `${fill('#0a0714')}${fill('url(#bricks)')}
<g fill="none" stroke-linecap="round" stroke-linejoin="round"><path d="${profile}" stroke="#ff3fb4" stroke-width="10" filter="url(#glow)"/><path d="${profile}" stroke="#ffd1ee" stroke-width="3.5"/>
<path d="M60 340 H240" stroke="#28e0ff" stroke-width="10" filter="url(#glow)"/><path d="M60 340 H240" stroke="#d4fbff" stroke-width="3"/>
<circle cx="70" cy="80" r="16" stroke="#28e0ff" stroke-width="8" filter="url(#glow)"/><circle cx="70" cy="80" r="16" stroke="#d4fbff" stroke-width="2.5"/></g>`,
  );
}

function origami(): string {
  // One flat triangle; the thin pale stroke around it reads as the crease between two folds.
  const facet = (d: string, color: string) =>
    `<path d="${d}" fill="${color}" stroke="#f6efe4" stroke-width="1"/>`;
  // Facets share their corners by repeating the numbers: 150, 150 appears in four of them, 100,
  // 200 in three. A corner has to be moved in each facet that uses it, or the paper shows a gap.
  // In the first two pairs the right side is darker than the left, which makes the folds look lit
  // from the left.
  return svg(
    fade('paper', '#fdf6ec', '#f1dcc6'),
    `${fill('url(#paper)')}<g stroke="#e3cdb4" stroke-width="1"><path d="M0 100 L300 300 M0 300 L300 100 M150 0 V400"/></g>
<ellipse cx="150" cy="330" rx="100" ry="10" fill="#c9a98a" opacity="0.5"/>
${facet('M150 300 L100 200 L150 150 Z', '#e8554e')}${facet('M150 300 L200 200 L150 150 Z', '#c43a35')}
${facet('M100 200 L20 120 L150 150 Z', '#f07a5a')}${facet('M200 200 L290 90 L150 150 Z', '#d9483f')}
${facet('M100 200 L40 250 L128 240 Z', '#a82d2a')}${facet('M200 200 L250 150 L214 230 Z', '#b8332f')}
${facet('M128 240 L60 120 L88 110 Z', '#ff9a7a')}${facet('M88 110 L70 70 L80 116 Z', '#e8554e')}`,
  );
}

/** The drawing of each template, by id; a template without one keeps the generated picture. */
export const COVER_ART: Readonly<Record<string, () => string>> = {
  'tpl-watercolor-portrait': watercolor,
  'tpl-persian-miniature': miniature,
  'tpl-cyberpunk-night': cyberpunk,
  'tpl-clay-figure': () => clay(),
  'tpl-old-tehran': oldTehran,
  'tpl-anime-hero': anime,
  'tpl-oil-painting': oil,
  'tpl-magazine-cover': magazine,
  'tpl-pencil-sketch': pencil,
  'tpl-pixel-art': pixelArt,
  'tpl-desert-caravan': caravan,
  'tpl-caspian-forest': forest,
  'tpl-comic-panel': comic,
  'tpl-stained-glass': stainedGlass,
  'tpl-astronaut': astronaut,
  'tpl-renaissance': renaissance,
  'tpl-winter-mountain': mountain,
  'tpl-3d-cartoon': cartoon3d,
  'tpl-noir': noir,
  'tpl-bazaar': bazaar,
  'tpl-sticker': sticker,
  'tpl-fantasy-knight': knight,
  'tpl-polaroid-summer': polaroid,
  'tpl-calligraphy': calligraphy,
  'tpl-neon-outline': neon,
  'tpl-origami': origami,
};

/** The cover of a template as SVG text, or undefined when it has no drawing. */
export function coverSvg(id: string): string | undefined {
  // The optional call skips the drawing when the lookup finds no function. A drawing that is found
  // runs again on each call, as nothing is kept here between calls.
  return COVER_ART[id]?.();
}
