// The intro slides' sample pictures, drawn from the same figures as the template covers.

import { bust, caravan, clay, fade, fill, glow, svg } from './art-figures';

/** Sara, the intro's sample avatar: the same person in every picture of her. */
const SARA = { skin: '#f0c09a', hair: '#3b2416', body: '#e8574f', face: '#3b2416' };

/** Her character sheet, three views side by side on a 450 × 300 canvas. */
function characterSheet(): string {
  const panel = (x: number) =>
    `<rect x="${x}" y="0" width="150" height="300" fill="${x === 150 ? '#e4e0ef' : '#ece9f4'}"/>`;
  const turned =
    '<circle cx="2" cy="2" r="3.6" fill="#3b2416"/><circle cx="26" cy="2" r="3.2" fill="#3b2416"/><path d="M6 24 Q14 30 22 24" fill="none" stroke="#3b2416" stroke-width="2.6" stroke-linecap="round"/>';
  const back = '<ellipse cx="0" cy="4" rx="40" ry="50" fill="#3b2416"/>';
  return svg(
    '',
    `${panel(0)}${panel(150)}${panel(300)}
${bust({ ...SARA, x: 75, y: 120, s: 0.62 })}${bust({ ...SARA, face: undefined, x: 225, y: 120, s: 0.62, extra: turned })}${bust({ ...SARA, face: undefined, x: 375, y: 120, s: 0.62, extra: back })}
<path d="M150 12 V288 M300 12 V288" stroke="#c9c3dc" stroke-width="2" stroke-dasharray="6 6"/>`,
    450,
    300,
  );
}

const SCENES = {
  city: fade('sky', '#1b1446', '#5b2a7a'),
  forest: fade('sky', '#cfe8d6', '#5f9a70'),
  beach: fade('sky', '#5cc2f0', '#d6f3ff'),
} as const;

const SCENE_GROUND = {
  city: '<g fill="#120c2e"><rect x="0" y="150" width="70" height="250"/><rect x="230" y="120" width="70" height="280"/></g><g fill="#ffcf5a"><rect x="20" y="180" width="8" height="6"/><rect x="40" y="220" width="8" height="6"/><rect x="250" y="160" width="8" height="6"/><rect x="270" y="210" width="8" height="6"/></g>',
  forest:
    '<g fill="#3f7a53"><path d="M40 400 L70 150 L100 400 Z"/><path d="M200 400 L240 130 L280 400 Z"/></g>',
  beach:
    '<circle cx="240" cy="80" r="26" fill="#fff3b0"/><rect y="250" width="300" height="60" fill="#1f8fd1"/><path d="M0 300 C90 286 200 310 300 294 V400 H0 Z" fill="#f2d59a"/>',
} as const;

/** Sara somewhere: the same character sheet called into another scene. */
function saraIn(scene: keyof typeof SCENES): string {
  return svg(
    SCENES[scene],
    `${fill('url(#sky)')}${SCENE_GROUND[scene]}${bust({ ...SARA, y: 200 })}`,
  );
}

/** A couple by a birthday cake in a cafe, in golden light: the intro's sample prompt. */
function cafe(): string {
  const candle = (x: number) =>
    `<rect x="${x}" y="262" width="5" height="20" fill="#fff4e0"/><ellipse cx="${x + 2.5}" cy="256" rx="4" ry="7" fill="#ffd45a"/>`;
  return svg(
    `${fade('room', '#3b1d0e', '#c8782e')}${glow('light', '#ffd27a', 0.8, 0.5, 0.2)}`,
    `${fill('url(#room)')}<rect x="40" y="30" width="220" height="150" rx="8" fill="#ffcf7a" opacity="0.35"/><path d="M150 30 V180 M40 105 H260" stroke="#5a2e14" stroke-width="6"/>
${fill('url(#light)')}
${bust({ x: 92, y: 168, s: 0.7, skin: '#e9b48a', hair: '#2a160b', body: '#2f6f8f', face: '#2a160b' })}${bust({ ...SARA, x: 208, y: 172, s: 0.68 })}
<rect x="0" y="300" width="300" height="100" fill="#6a3518"/><rect x="0" y="296" width="300" height="10" fill="#8a4a22"/>
<rect x="104" y="270" width="92" height="34" rx="6" fill="#f7d7e0"/><rect x="104" y="284" width="92" height="8" fill="#e86a8a"/>${candle(124)}${candle(148)}${candle(172)}`,
  );
}

/** A plain photo of a person: what a template starts from. */
function photo(): string {
  return svg(
    glow('lamp', '#ffffff', 0.5, 0.4, 0.3),
    `${fill('#9aa8b8')}${fill('url(#lamp)')}${bust({ ...SARA, y: 196 })}`,
  );
}

/** The intro slides' sample pictures, drawn from the same figures as the covers. */
export const INTRO_ART = {
  cafe,
  dusk: caravan,
  sheet: characterSheet,
  city: () => saraIn('city'),
  forest: () => saraIn('forest'),
  beach: () => saraIn('beach'),
  photo,
  felt: () => clay(SARA),
} as const;

export type IntroPicture = keyof typeof INTRO_ART;

/**
 * The same drawing with every id it defines (and every reference to one) prefixed: ids are
 * shared by the whole page on the web, so two pictures on one screen must not reuse them.
 */
export const withIdPrefix = (drawing: string, prefix: string): string =>
  drawing
    .replace(/id="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`);
