import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { coverSvg } from '../../../contract/cover-art.ts';
import { renderPicture } from '../generation/offline.ts';

export const COVER_WIDTH = 600;
export const COVER_HEIGHT = 800;
/** The drawings are made on a 300-unit-wide canvas: twice the density fills the cover. */
const DENSITY = (72 * COVER_WIDTH) / 300;

/**
 * The stored name of a template's cover. It follows what the cover is drawn from (its drawing,
 * or the prompt of one without), so a cover drawn from an older version is drawn again.
 */
export function coverName(id: string, prompt: string): string {
  const source = coverSvg(id) ?? prompt;
  return `${id}-${createHash('sha256').update(source).digest('hex').slice(0, 12)}`;
}

/** A template's cover: its own drawing, or the offline generator's picture of its prompt. */
export async function drawCover(id: string, prompt: string): Promise<Buffer> {
  const art = coverSvg(id);
  if (!art) return renderPicture(prompt, COVER_WIDTH, COVER_HEIGHT);
  return sharp(Buffer.from(art), { density: DENSITY })
    .resize(COVER_WIDTH, COVER_HEIGHT, { fit: 'fill' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}
