// Deleting an account: its runs, its rows and its files.
import type { Context } from '../context.ts';
import { releaseImageFile } from './images.ts';

export async function deleteAccount(ctx: Context, userId: string): Promise<void> {
  // Runs still under way would write images for an account that no longer exists.
  for (const g of await ctx.store.generations.running(userId)) await ctx.queue.cancel(g.id);
  const deleted = await ctx.store.account.delete(userId);
  for (const file of deleted?.files ?? []) await releaseImageFile(ctx, file);
  for (const file of deleted?.avatarFiles ?? []) await ctx.avatars.remove(file);
}
