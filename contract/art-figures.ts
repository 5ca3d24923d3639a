// The figures and the drawing kit that the template covers (`cover-art.ts`) and the intro's
// sample pictures (`intro-art.ts`) share: plain SVG text on a 300 × 400 canvas, no platform
// imports, so the service and the app read the one drawing.

export const W = 300;
export const H = 400;

type Stops = readonly (readonly [string, number])[];

const stops = (list: Stops) =>
  list.map(([color, at]) => `<stop offset="${at}" stop-color="${color}"/>`).join('');

/** A gradient from top to bottom (or left to right). */
export const linear = (id: string, list: Stops, across = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${across ? 1 : 0}" y2="${across ? 0 : 1}">${stops(list)}</linearGradient>`;

/** Two colours, top to bottom. */
export const fade = (id: string, top: string, bottom: string) =>
  linear(id, [
    [top, 0],
    [bottom, 1],
  ]);

/** A glow of one colour fading out from (cx, cy), in fractions of the shape. */
export const glow = (id: string, color: string, opacity: number, cx = 0.5, cy = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="0.5"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;

export const fill = (paint: string, extra = '') =>
  `<rect width="${W}" height="${H}" fill="${paint}"${extra}/>`;

/** A small generator seeded by a number, so scattered stars and cells fall the same every time. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export const dots = (seed: number, count: number, color: string, maxR: number, bottom = H) => {
  const rnd = seeded(seed);
  return Array.from(
    { length: count },
    () =>
      `<circle cx="${(rnd() * W).toFixed(1)}" cy="${(rnd() * bottom).toFixed(1)}" r="${(0.4 + rnd() * maxR).toFixed(1)}" fill="${color}" opacity="${(0.35 + rnd() * 0.65).toFixed(2)}"/>`,
  ).join('');
};

interface Bust {
  x?: number;
  y?: number;
  s?: number;
  skin: string;
  hair: string;
  body: string;
  /** Outline colour and width, for drawn styles. */
  line?: string;
  width?: number;
  /** Simple eyes and mouth, in this colour. */
  face?: string;
  /** Drawn on top of the head, in the bust's own units (head centred at 0, 0). */
  extra?: string;
}

/** Head and shoulders, the head centred at (x, y): the person every template is tried on. */
export function bust({
  x = 150,
  y = 190,
  s = 1,
  skin,
  hair,
  body,
  line,
  width = 3,
  face,
  extra = '',
}: Bust) {
  const stroke = line ? ` stroke="${line}" stroke-width="${width}" stroke-linejoin="round"` : '';
  const features = face
    ? `<circle cx="-14" cy="2" r="3.6" fill="${face}"/><circle cx="14" cy="2" r="3.6" fill="${face}"/><path d="M-10 24 Q0 31 10 24" fill="none" stroke="${face}" stroke-width="2.6" stroke-linecap="round"/>`
    : '';
  return `<g transform="translate(${x} ${y}) scale(${s})">
<path d="M-46 10 C-52 -58 52 -58 46 10 L50 62 L-50 62 Z" fill="${hair}"${stroke}/>
<path d="M-112 230 C-110 130 -70 96 0 96 C70 96 110 130 112 230 Z" fill="${body}"${stroke}/>
<path d="M-15 50 L-15 100 Q0 110 15 100 L15 50 Z" fill="${skin}"${stroke}/>
<ellipse cx="0" cy="8" rx="36" ry="46" fill="${skin}"${stroke}/>
<path d="M-38 0 C-40 -44 40 -50 40 -2 C24 -22 -6 -30 -38 0 Z" fill="${hair}"${stroke}/>${features}${extra}</g>`;
}

// Cropped, not squeezed, where a picture is shown at another shape than its canvas.
export const svg = (defs: string, body: string, width = W, height = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" preserveAspectRatio="xMidYMid slice"><defs>${defs}</defs>${body}</svg>`;

/** A hand-made figure on a tiny diorama; the colours of its hair and clothes may be a person's. */
export function clay({ hair = '#5a3522', body = '#f2a33a' } = {}): string {
  return svg(
    `${fade('room', '#ffe3cf', '#f6b89c')}${glow('shine', '#ffffff', 0.75, 0.35, 0.3)}${glow('shade', '#7a2e1a', 0.35, 0.5, 0.5)}`,
    `${fill('url(#room)')}<ellipse cx="150" cy="340" rx="130" ry="36" fill="#7cc47a"/><ellipse cx="150" cy="334" rx="130" ry="30" fill="#94d68f"/>
<ellipse cx="150" cy="346" rx="80" ry="12" fill="url(#shade)"/>
<circle cx="56" cy="280" r="28" fill="#5fae62"/><rect x="52" y="296" width="8" height="40" rx="4" fill="#9b5d3a"/><circle cx="46" cy="270" r="10" fill="url(#shine)"/>
<path d="M92 338 C92 270 112 240 150 240 C188 240 208 270 208 338 Z" fill="${body}"/>
<circle cx="150" cy="170" r="70" fill="#f7c8a0"/><circle cx="150" cy="170" r="70" fill="url(#shine)"/>
<path d="M82 160 C80 90 220 90 218 160 C196 128 110 124 82 160 Z" fill="${hair}"/>
<circle cx="126" cy="176" r="7" fill="#2a1810"/><circle cx="174" cy="176" r="7" fill="#2a1810"/><circle cx="128" cy="173" r="2" fill="#fff"/><circle cx="176" cy="173" r="2" fill="#fff"/>
<ellipse cx="112" cy="198" rx="11" ry="7" fill="#f08a80" opacity="0.6"/><ellipse cx="188" cy="198" rx="11" ry="7" fill="#f08a80" opacity="0.6"/>
<path d="M138 206 Q150 216 162 206" fill="none" stroke="#8a3b2a" stroke-width="4" stroke-linecap="round"/>`,
  );
}

export function caravan(): string {
  const camel = (x: number, y: number, s: number) =>
    `<path transform="translate(${x} ${y}) scale(${s})" d="M0 0 C4 -6 8 -6 10 -14 C12 -22 20 -22 22 -14 C26 -22 34 -22 36 -12 C40 -10 44 -18 48 -22 L54 -20 L50 -12 C46 -6 44 0 42 2 L42 22 L38 22 L37 6 L16 6 L14 22 L10 22 L8 4 C4 4 0 6 -2 10 Z M18 -26 L20 -34 L26 -34 L26 -24 Z"/>`;
  return svg(
    linear('dusk', [
      ['#f26b5b', 0],
      ['#fbb45c', 0.5],
      ['#ffe2a1', 1],
    ]),
    `${fill('url(#dusk)')}<circle cx="200" cy="170" r="46" fill="#fff1c8" opacity="0.9"/>
<path d="M0 220 C80 190 160 230 300 200 V400 H0 Z" fill="#e39a52"/>
<g fill="#3b1f1a">${camel(40, 196, 1)}${camel(104, 200, 1)}${camel(168, 196, 1)}<path d="M26 210 C80 204 150 214 230 206" stroke="#3b1f1a" stroke-width="1.4" fill="none"/></g>
<path d="M0 270 C90 240 200 290 300 250 V400 H0 Z" fill="#c97a3e"/><path d="M0 330 C120 300 200 350 300 320 V400 H0 Z" fill="#a85e2c"/>
<path d="M30 300 C90 292 150 300 210 290" fill="none" stroke="#e8a96a" stroke-width="2" opacity="0.6"/>`,
  );
}
