// The caller's images and the files under them, which versions of a set may share.
import type { Context } from '../context.ts';
import { notFound } from '../errors.ts';

/** Removes an image file once no image names it any more. */
export async function releaseImageFile(ctx: Context, file: string): Promise<void> {
  if (!(await ctx.store.images.fileInUse(file))) await ctx.images.remove(file);
}

export async function deleteImage(ctx: Context, userId: string, imageId: string): Promise<void> {
  const file = await ctx.store.images.delete(userId, imageId);
  if (!file) throw notFound();
  await releaseImageFile(ctx, file);
}
