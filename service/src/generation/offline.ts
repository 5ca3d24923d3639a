import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { pause, type ImageProvider, type ProviderImage, type ProviderRequest } from './provider.ts';

// Draws a calm abstract picture without any network: a gradient sky, soft glowing orbs and
// layered hills, all chosen by a generator seeded from the prompt, so one prompt always gives
// the same picture.

function seededRandom(text: string): () => number {
  const digest = createHash('sha256').update(text).digest();
  let state = digest.readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hsl = (h: number, s: number, l: number) =>
  `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`;

export function drawSvg(seedText: string, width: number, height: number): string {
  const rnd = seededRandom(seedText);
  const hue = rnd() * 360;
  const spread = 40 + rnd() * 100;
  const sky = [
    hsl(hue, 60 + rnd() * 30, 18 + rnd() * 15),
    hsl(hue + spread, 65 + rnd() * 25, 45 + rnd() * 20),
  ];
  const angle = rnd() * 360;
  const m = Math.min(width, height);
  const orbs: string[] = [];
  const defs: string[] = [];
  const orbCount = 3 + Math.floor(rnd() * 4);
  for (let i = 0; i < orbCount; i++) {
    const color = hsl(hue + spread * (0.5 + rnd()), 80, 60 + rnd() * 25);
    defs.push(
      `<radialGradient id="o${i}"><stop offset="0" stop-color="${color}" stop-opacity="0.95"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
    );
    const r = m * (0.12 + rnd() * 0.3);
    orbs.push(
      `<circle cx="${(rnd() * width).toFixed(1)}" cy="${(rnd() * height * 0.7).toFixed(1)}" r="${r.toFixed(1)}" fill="url(#o${i})"/>`,
    );
  }
  const hills: string[] = [];
  const layers = 3 + Math.floor(rnd() * 2);
  for (let i = 0; i < layers; i++) {
    const base = height * (0.55 + (i / layers) * 0.4);
    const amp = height * (0.04 + rnd() * 0.08);
    const waves = 1 + rnd() * 2.5;
    const phase = rnd() * Math.PI * 2;
    const points: string[] = [];
    for (let s = 0; s <= 64; s++) {
      const x = (s / 64) * width;
      const y = base + Math.sin((s / 64) * Math.PI * 2 * waves + phase) * amp;
      points.push(`${x.toFixed(1)},${y.toFixed(1)}`);
    }
    const light = 12 + (i / layers) * 10 + rnd() * 8;
    hills.push(
      `<polygon points="0,${height} ${points.join(' ')} ${width},${height}" fill="${hsl(hue + 180 + i * 12, 35 + rnd() * 25, light)}" fill-opacity="${(0.75 + i * 0.06).toFixed(2)}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" gradientTransform="rotate(${angle.toFixed(0)} 0.5 0.5)"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>${defs.join('')}</defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>${orbs.join('')}${hills.join('')}</svg>`;
}

/** One picture: the drawing, with the reference photo (if any) fitted in the middle. */
export async function renderPicture(
  seedText: string,
  width: number,
  height: number,
  reference?: Buffer,
): Promise<Buffer> {
  let image = sharp(Buffer.from(drawSvg(seedText, width, height)));
  if (reference) {
    const inset = await sharp(reference)
      .rotate()
      .resize({ width: Math.round(width * 0.72), height: Math.round(height * 0.72), fit: 'inside' })
      .toBuffer();
    image = sharp(await image.png().toBuffer()).composite([{ input: inset, gravity: 'centre' }]);
  }
  return image.jpeg({ quality: 88, mozjpeg: false }).toBuffer();
}

export class OfflineProvider implements ImageProvider {
  readonly name = 'offline';

  constructor(private readonly delayMs: number) {}

  async generate(req: ProviderRequest): Promise<ProviderImage[]> {
    await pause(this.delayMs, req.signal);
    const reference = req.references[0]?.data;
    const images: ProviderImage[] = [];
    for (let i = 0; i < req.count; i++) {
      req.signal.throwIfAborted();
      const data = await renderPicture(`${req.prompt}\u0000${i}`, req.width, req.height, reference);
      images.push({ mime: 'image/jpeg', data });
    }
    return images;
  }
}
