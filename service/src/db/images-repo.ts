import { sql, type CompiledQuery } from 'kysely';
import { reusable } from './reusable.ts';
import type { Image, LibraryPage } from './types.ts';
import type { Db, Tx } from './schema.ts';

/** Images with the id of their set, as every listing hands them out. */
export const selectImages = (db: Tx) =>
  db
    .selectFrom('images as i')
    .innerJoin('image_sets as s', 's.seq', 'i.set_seq')
    .select([
      'i.id',
      's.id as set_id',
      'i.set_seq',
      'i.generation_id',
      'i.file',
      'i.mime',
      'i.width',
      'i.height',
      'i.ratio',
      'i.prompt',
      'i.favorite',
      'i.model_id',
      'i.quality',
      'i.resolution',
      'i.credits',
      'i.created_at',
    ]);

type ImageRow = Awaited<ReturnType<ReturnType<typeof selectImages>['executeTakeFirstOrThrow']>>;

export const toImage = (r: ImageRow): Image => ({
  id: r.id,
  setId: r.set_id,
  generationId: r.generation_id ?? null,
  file: r.file,
  mime: r.mime,
  width: r.width,
  height: r.height,
  ratio: r.ratio,
  prompt: r.prompt,
  favorite: r.favorite === 1,
  modelId: r.model_id,
  quality: r.quality ?? null,
  resolution: r.resolution ?? null,
  credits: r.credits,
  createdAt: r.created_at,
});

export class ImagesRepo {
  private readonly allSets;
  private readonly favoriteSets;
  // Every image file request runs this one.
  private readonly imageOfUser;

  constructor(private readonly db: Db) {
    this.imageOfUser = reusable(db, (id: string, userId: string) =>
      selectImages(db).where('i.id', '=', id).where('i.user_id', '=', userId),
    );
    const sets = (favoritesOnly: boolean) =>
      reusable(db, (userId: string, before: number, limit: number) => {
        let q = db.selectFrom('image_sets').select(['seq', 'id']).where('user_id', '=', userId);
        if (favoritesOnly) q = q.where('favorite_count', '>', sql.lit(0));
        return q.where('seq', '<', before).orderBy('seq', 'desc').limit(limit);
      });
    this.allSets = sets(false);
    this.favoriteSets = sets(true);
  }

  // Building and compiling the page's image listing costs more than running it, so it is compiled
  // once per number of sets and run again with the next page's set numbers as its parameters.
  private readonly pageImages = new Map<number, CompiledQuery<ImageRow>>();

  private imagesOfSets(seqs: number[]): Promise<ImageRow[]> {
    let compiled = this.pageImages.get(seqs.length);
    if (!compiled) {
      compiled = selectImages(this.db).where('i.set_seq', 'in', seqs).orderBy('i.seq').compile();
      this.pageImages.set(seqs.length, compiled);
    }
    const next: CompiledQuery<ImageRow> = { ...compiled, parameters: seqs };
    return this.db.executeQuery(next).then((r) => r.rows);
  }

  /** Sets newest first, keyed by their insertion order so that new sets never shift a page. */
  async page(
    userId: string,
    limit: number,
    favoritesOnly: boolean,
    before: number | null,
  ): Promise<LibraryPage> {
    const rows = await (favoritesOnly ? this.favoriteSets : this.allSets)(
      userId,
      before ?? Number.MAX_SAFE_INTEGER,
      limit + 1,
    );
    const more = rows.length > limit;
    const page = rows.slice(0, limit);
    if (page.length === 0) return { sets: [], next: null };
    const seqs = page.map((r) => r.seq);
    const images = await this.imagesOfSets(seqs);
    const bySet = new Map<number, Image[]>();
    for (const r of images) {
      const list = bySet.get(r.set_seq) ?? [];
      list.push(toImage(r));
      bySet.set(r.set_seq, list);
    }
    return {
      sets: page.map((r) => ({ id: r.id, versions: bySet.get(r.seq) ?? [] })),
      next: more ? seqs[seqs.length - 1]! : null,
    };
  }

  async byId(userId: string, id: string): Promise<Image | undefined> {
    const [r] = await this.imageOfUser(id, userId);
    return r && toImage(r);
  }

  /** All versions of the set holding the image, oldest first; undefined for someone else's image. */
  async versions(userId: string, id: string): Promise<Image[] | undefined> {
    const set = await this.db
      .selectFrom('images')
      .select('set_seq')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!set) return undefined;
    const rows = await selectImages(this.db)
      .where('i.set_seq', '=', set.set_seq)
      .orderBy('i.seq')
      .execute();
    return rows.map(toImage);
  }

  async setFavorite(userId: string, id: string, favorite: boolean): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const r = await trx
        .selectFrom('images')
        .select(['set_seq', 'favorite'])
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!r) return false;
      // Only the request that flips the mark moves the set's count.
      const flipped = await trx
        .updateTable('images')
        .set({ favorite: favorite ? 1 : 0 })
        .where('id', '=', id)
        .where('favorite', '=', favorite ? 0 : 1)
        .executeTakeFirst();
      if (Number(flipped.numUpdatedRows) === 1)
        await trx
          .updateTable('image_sets')
          .set((eb) => ({ favorite_count: eb('favorite_count', '+', favorite ? 1 : -1) }))
          .where('seq', '=', r.set_seq)
          .execute();
      return true;
    });
  }

  /** Removes one version (and its set when it was the last); returns its file name. */
  async delete(userId: string, id: string): Promise<string | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const r = await trx
        .deleteFrom('images')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returning(['set_seq', 'favorite', 'file'])
        .executeTakeFirst();
      if (!r) return undefined;
      if (r.favorite === 1)
        await trx
          .updateTable('image_sets')
          .set((eb) => ({ favorite_count: eb('favorite_count', '-', 1) }))
          .where('seq', '=', r.set_seq)
          .execute();
      const left = await trx
        .selectFrom('images')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('set_seq', '=', r.set_seq)
        .executeTakeFirstOrThrow();
      if (Number(left.n) === 0)
        await trx.deleteFrom('image_sets').where('seq', '=', r.set_seq).execute();
      return r.file;
    });
  }

  /** Every file an image row points at. */
  async files(): Promise<Set<string>> {
    const rows = await this.db.selectFrom('images').select('file').distinct().execute();
    return new Set(rows.map((r) => r.file));
  }

  /** Whether any image row still points at a file (a file may be shared by seeded rows). */
  async fileInUse(file: string): Promise<boolean> {
    const r = await this.db
      .selectFrom('images')
      .select('id')
      .where('file', '=', file)
      .limit(1)
      .executeTakeFirst();
    return r !== undefined;
  }
}
