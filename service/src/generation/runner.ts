import sharp from 'sharp';
import { getServiceModel } from '../catalog/models.ts';
import type { Store } from '../db/store.ts';
import type { Generation, NewImage } from '../db/types.ts';
import { newId } from '../ids.ts';
import type { ImageFiles } from './files.ts';
import {
  ProviderError,
  outputSize,
  type ImageProvider,
  type ProviderFailure,
  type ReferenceImage,
} from './provider.ts';

export const REFUND_REASON = 'برگشت ژیوانِ ساخت تصویر';

interface Job {
  controller: AbortController;
  done: Promise<void>;
}

/**
 * Runs generations apart from the request that started them, so a client that went away can
 * pick the result up later; the request only waits on the job.
 */
export class GenerationRunner {
  private readonly jobs = new Map<string, Job>();

  constructor(
    private readonly store: Store,
    private readonly files: ImageFiles,
    private readonly providerFor: (modelId: string) => ImageProvider,
    private readonly log: (line: string) => void,
  ) {}

  start(generation: Generation, prompt: string, references: ReferenceImage[]): void {
    const controller = new AbortController();
    const done = this.run(generation, prompt, references, controller.signal).finally(() =>
      this.jobs.delete(generation.id),
    );
    this.jobs.set(generation.id, { controller, done });
  }

  /** Resolves once the job has ended (at once when none runs in this process). */
  async wait(id: string): Promise<void> {
    await this.jobs.get(id)?.done;
  }

  /** Stops a running generation and gives its credits back; false when it had already ended. */
  async cancel(id: string): Promise<boolean> {
    const ended = await this.store.generations.endWithRefund(
      id,
      'canceled',
      null,
      REFUND_REASON,
      Date.now(),
    );
    this.jobs.get(id)?.controller.abort(new Error('canceled'));
    return ended;
  }

  /** Waits for every job, for a clean stop. */
  async drain(): Promise<void> {
    for (const job of this.jobs.values()) job.controller.abort(new Error('shutdown'));
    await Promise.allSettled([...this.jobs.values()].map((j) => j.done));
  }

  private async run(
    g: Generation,
    prompt: string,
    references: ReferenceImage[],
    signal: AbortSignal,
  ): Promise<void> {
    const written: string[] = [];
    try {
      const model = getServiceModel(g.modelId)!;
      const { width, height } = outputSize(g.aspectRatio, g.resolution);
      const provider = this.providerFor(g.modelId);
      const outputs = await provider.generate({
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
      const images: NewImage[] = [];
      for (const out of outputs) {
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
        written.push(file);
        images.push({ id, file, mime, width: meta.width, height: meta.height });
      }
      if (!(await this.store.generations.succeed(g.id, images, Date.now())))
        await this.discard(written);
    } catch (err) {
      await this.discard(written);
      if (signal.aborted) return;
      const code: ProviderFailure = err instanceof ProviderError ? err.code : 'generation_failed';
      this.log(
        `[generation] ${g.id} failed: ${code}${err instanceof Error ? ` (${err.message})` : ''}`,
      );
      await this.store.generations.endWithRefund(g.id, 'failed', code, REFUND_REASON, Date.now());
    }
  }

  private async discard(files: string[]): Promise<void> {
    await Promise.all(files.map((f) => this.files.remove(f)));
  }
}
