import type { Selectable } from 'kysely';
import type { TemplateEntry } from '../../../contract/templates.ts';
import type { Db, TemplatesTable } from './schema.ts';
import type { Template } from './types.ts';

/** Trending counts the use marks of this many days, today included. */
export const TRENDING_WINDOW_DAYS = 7;

const DAY_MS = 86_400_000;
const dayOf = (now: number) => Math.floor(now / DAY_MS);

const toTemplate = (r: Selectable<TemplatesTable>): Template => ({
  id: r.id,
  title: r.title,
  prompt: r.prompt,
  aspectRatio: r.aspect_ratio,
  coverFile: r.cover_file ?? null,
  position: r.position,
});

/**
 * The template catalogue. The catalogue file is the truth: a template missing from it is retired,
 * kept only so that past generations still name it, and answers as unknown everywhere.
 */
export class TemplatesRepo {
  constructor(private readonly db: Db) {}

  /** Makes the stored catalogue what the file says; a changed prompt loses its cover. */
  async sync(entries: readonly TemplateEntry[], now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const [position, t] of entries.entries()) {
        await trx
          .insertInto('templates')
          .values({
            id: t.id,
            title: t.title,
            prompt: t.prompt,
            aspect_ratio: t.aspectRatio,
            position,
          })
          .onConflict((oc) =>
            oc.column('id').doUpdateSet((eb) => ({
              title: eb.ref('excluded.title'),
              prompt: eb.ref('excluded.prompt'),
              aspect_ratio: eb.ref('excluded.aspect_ratio'),
              position: eb.ref('excluded.position'),
              retired_at: null,
              cover_file: eb
                .case()
                .when('templates.prompt', '=', eb.ref('excluded.prompt'))
                .then(eb.ref('templates.cover_file'))
                .end(),
            })),
          )
          .execute();
      }
      let retire = trx
        .updateTable('templates')
        .set({ retired_at: now })
        .where('retired_at', 'is', null);
      if (entries.length > 0)
        retire = retire.where(
          'id',
          'not in',
          entries.map((t) => t.id),
        );
      await retire.execute();
    });
  }

  async setCover(id: string, file: string): Promise<void> {
    await this.db.updateTable('templates').set({ cover_file: file }).where('id', '=', id).execute();
  }

  /** The templates on offer, in the catalogue's order. */
  async all(): Promise<Template[]> {
    const rows = await this.db
      .selectFrom('templates')
      .selectAll()
      .where('retired_at', 'is', null)
      .orderBy('position')
      .execute();
    return rows.map(toTemplate);
  }

  /**
   * The templates most people tried in the recent window, most first; only templates tried in it
   * at all, so a quiet week shows no trend instead of an invented one.
   */
  async trending(limit: number, now: number): Promise<Template[]> {
    const rows = await this.db
      .selectFrom('templates as t')
      .innerJoin('template_uses as u', (join) =>
        join
          .onRef('u.template_id', '=', 't.id')
          .on('u.day', '>', dayOf(now) - TRENDING_WINDOW_DAYS),
      )
      .selectAll('t')
      .where('t.retired_at', 'is', null)
      .groupBy('t.id')
      .orderBy((eb) => eb.fn.countAll(), 'desc')
      .orderBy('t.position')
      .limit(limit)
      .execute();
    return rows.map(toTemplate);
  }

  /** A template on offer; a retired one is unknown. */
  async byId(id: string): Promise<Template | undefined> {
    const r = await this.db
      .selectFrom('templates')
      .selectAll()
      .where('id', '=', id)
      .where('retired_at', 'is', null)
      .executeTakeFirst();
    return r && toTemplate(r);
  }

  /**
   * Marks a use, at most once per user, template and (UTC) day, so no one can buy a place in
   * trending; false for an unknown or retired template. Marks older than the window go.
   */
  async markUsed(id: string, userId: string, now: number): Promise<boolean> {
    const day = dayOf(now);
    return this.db.transaction().execute(async (trx) => {
      if (
        !(await trx
          .selectFrom('templates')
          .select('id')
          .where('id', '=', id)
          .where('retired_at', 'is', null)
          .executeTakeFirst())
      )
        return false;
      await trx
        .deleteFrom('template_uses')
        .where('day', '<=', day - TRENDING_WINDOW_DAYS)
        .execute();
      await trx
        .insertInto('template_uses')
        .values({ template_id: id, user_id: userId, day })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return true;
    });
  }
}
