import sharp from 'sharp';
import { getServiceModel } from '../catalog/models.ts';
import type { Generation, NewImage } from '../db/types.ts';
import { newId } from '../ids.ts';
import type { ImageFiles } from './files.ts';
import { ProviderError, outputSize, type ImageProvider, type ReferenceImage } from './provider.ts';

export const REFUND_REASON = 'برگشت ژیوانِ ساخت تصویر';

/** Calls a generation's provider and writes the pictures it returns into the image files. */
export class GenerationRunner {
  constructor(
    private readonly files: ImageFiles,
    readonly providerFor: (modelId: string) => ImageProvider,
  ) {}

  /** The stored images of one run; on a failure the files written so far are removed again. */
  async generate(
    g: Generation,
    prompt: string,
    references: ReferenceImage[],
    signal: AbortSignal,
  ): Promise<NewImage[]> {
    const images: NewImage[] = [];
    try {
      const model = getServiceModel(g.modelId)!;
      const { width, height } = outputSize(g.aspectRatio, g.resolution);
      const outputs = await this.providerFor(g.modelId).generate({
        model,
        prompt,
        count: g.count,
        aspectRatio: g.aspectRatio,
        resolution: g.resolution,
        quality: g.quality,
        width,
        height,
        references,
        signal,
      });
      for (const out of outputs) {
        signal.throwIfAborted();
        const meta = await sharp(out.data).metadata();
        if (!meta.width || !meta.height)
          throw new ProviderError('generation_failed', 'provider image unreadable');
        const id = newId('img');
        const mime =
          meta.format === 'png'
            ? 'image/png'
            : meta.format === 'webp'
              ? 'image/webp'
              : 'image/jpeg';
        const data =
          meta.format === 'png' || meta.format === 'webp' || meta.format === 'jpeg'
            ? out.data
            : await sharp(out.data).jpeg().toBuffer();
        const file = await this.files.write(id, mime, data);
        images.push({ id, file, mime, width: meta.width, height: meta.height });
      }
      return images;
    } catch (err) {
      await this.discard(images);
      throw err;
    }
  }

  async discard(images: NewImage[]): Promise<void> {
    await Promise.all(images.map((i) => this.files.remove(i.file)));
  }
}
