import type { Db, Row } from './database.ts';
import type { Image, LibraryPage } from './types.ts';

export const IMAGE_COLUMNS = `i.id, s.id AS set_id, i.generation_id, i.file, i.mime, i.width, i.height, i.ratio,
  i.prompt, i.favorite, i.model_id, i.quality, i.resolution, i.credits, i.created_at`;

export const toImage = (r: Row): Image => ({
  id: r.id as string,
  setId: r.set_id as string,
  generationId: (r.generation_id as string | null) ?? null,
  file: r.file as string,
  mime: r.mime as string,
  width: r.width as number,
  height: r.height as number,
  ratio: r.ratio as string,
  prompt: r.prompt as string,
  favorite: r.favorite === 1,
  modelId: r.model_id as string,
  quality: (r.quality as string | null) ?? null,
  resolution: (r.resolution as string | null) ?? null,
  credits: r.credits as number,
  createdAt: r.created_at as number,
});

export class ImagesRepo {
  constructor(private readonly db: Db) {}

  /** Sets newest first, keyed by their insertion order so that new sets never shift a page. */
  async page(
    userId: string,
    limit: number,
    favoritesOnly: boolean,
    before: number | null,
  ): Promise<LibraryPage> {
    const rows = this.db
      .prepare(
        `SELECT seq, id FROM image_sets
         WHERE user_id = ? ${favoritesOnly ? 'AND favorite_count > 0' : ''} AND seq < ?
         ORDER BY seq DESC LIMIT ?`,
      )
      .all(userId, before ?? Number.MAX_SAFE_INTEGER, limit + 1) as Row[];
    const more = rows.length > limit;
    const page = rows.slice(0, limit);
    if (page.length === 0) return { sets: [], next: null };
    const seqs = page.map((r) => r.seq as number);
    const images = this.db
      .prepare(
        `SELECT ${IMAGE_COLUMNS}, i.set_seq FROM images i JOIN image_sets s ON s.seq = i.set_seq
         WHERE i.set_seq IN (${seqs.map(() => '?').join(',')}) ORDER BY i.seq`,
      )
      .all(...seqs) as Row[];
    const bySet = new Map<number, Image[]>();
    for (const r of images) {
      const list = bySet.get(r.set_seq as number) ?? [];
      list.push(toImage(r));
      bySet.set(r.set_seq as number, list);
    }
    return {
      sets: page.map((r) => ({ id: r.id as string, versions: bySet.get(r.seq as number) ?? [] })),
      next: more ? seqs[seqs.length - 1]! : null,
    };
  }

  async byId(userId: string, id: string): Promise<Image | undefined> {
    const r = this.db
      .prepare(
        `SELECT ${IMAGE_COLUMNS} FROM images i JOIN image_sets s ON s.seq = i.set_seq WHERE i.id = ? AND i.user_id = ?`,
      )
      .get(id, userId) as Row | undefined;
    return r && toImage(r);
  }

  /** All versions of the set holding the image, oldest first; undefined for someone else's image. */
  async versions(userId: string, id: string): Promise<Image[] | undefined> {
    const set = this.db
      .prepare('SELECT set_seq FROM images WHERE id = ? AND user_id = ?')
      .get(id, userId) as Row | undefined;
    if (!set) return undefined;
    return (
      this.db
        .prepare(
          `SELECT ${IMAGE_COLUMNS} FROM images i JOIN image_sets s ON s.seq = i.set_seq WHERE i.set_seq = ? ORDER BY i.seq`,
        )
        .all(set.set_seq) as Row[]
    ).map(toImage);
  }

  async setFavorite(userId: string, id: string, favorite: boolean): Promise<boolean> {
    return this.db.transaction(() => {
      const r = this.db
        .prepare('SELECT set_seq, favorite FROM images WHERE id = ? AND user_id = ?')
        .get(id, userId) as Row | undefined;
      if (!r) return false;
      const was = r.favorite === 1;
      if (was !== favorite) {
        this.db.prepare('UPDATE images SET favorite = ? WHERE id = ?').run(favorite ? 1 : 0, id);
        this.db
          .prepare('UPDATE image_sets SET favorite_count = favorite_count + ? WHERE seq = ?')
          .run(favorite ? 1 : -1, r.set_seq);
      }
      return true;
    })();
  }

  /** Removes one version (and its set when it was the last); returns its file name. */
  async delete(userId: string, id: string): Promise<string | undefined> {
    return this.db.transaction(() => {
      const r = this.db
        .prepare('SELECT set_seq, favorite, file FROM images WHERE id = ? AND user_id = ?')
        .get(id, userId) as Row | undefined;
      if (!r) return undefined;
      this.db.prepare('DELETE FROM images WHERE id = ?').run(id);
      if (r.favorite === 1)
        this.db
          .prepare('UPDATE image_sets SET favorite_count = favorite_count - 1 WHERE seq = ?')
          .run(r.set_seq);
      const left = this.db
        .prepare('SELECT COUNT(*) AS n FROM images WHERE set_seq = ?')
        .get(r.set_seq) as Row;
      if (left.n === 0) this.db.prepare('DELETE FROM image_sets WHERE seq = ?').run(r.set_seq);
      return r.file as string;
    })();
  }

  /** Every file an image row points at. */
  async files(): Promise<Set<string>> {
    const rows = this.db.prepare('SELECT DISTINCT file FROM images').all() as Row[];
    return new Set(rows.map((r) => r.file as string));
  }

  /** Whether any image row still points at a file (a file may be shared by seeded rows). */
  async fileInUse(file: string): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM images WHERE file = ? LIMIT 1').get(file) !== undefined;
  }
}
