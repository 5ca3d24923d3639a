import type { TemplateEntry } from '../../../contract/templates.ts';
import type { Db, Row } from './database.ts';
import type { Template } from './types.ts';

/** Trending counts the use marks of this many days, today included. */
export const TRENDING_WINDOW_DAYS = 7;

const DAY_MS = 86_400_000;
const dayOf = (now: number) => Math.floor(now / DAY_MS);

const toTemplate = (r: Row): Template => ({
  id: r.id as string,
  title: r.title as string,
  prompt: r.prompt as string,
  aspectRatio: r.aspect_ratio as string,
  coverFile: (r.cover_file as string | null) ?? null,
  position: r.position as number,
});

/**
 * The template catalogue. The catalogue file is the truth: a template missing from it is retired,
 * kept only so that past generations still name it, and answers as unknown everywhere.
 */
export class TemplatesRepo {
  constructor(private readonly db: Db) {}

  /** Makes the stored catalogue what the file says; a changed prompt loses its cover. */
  async sync(entries: readonly TemplateEntry[], now: number): Promise<void> {
    const upsert = this.db.prepare(
      `INSERT INTO templates (id, title, prompt, aspect_ratio, position)
         VALUES (@id, @title, @prompt, @aspectRatio, @position)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, prompt = excluded.prompt,
         aspect_ratio = excluded.aspect_ratio, position = excluded.position, retired_at = NULL,
         cover_file = CASE WHEN prompt = excluded.prompt THEN cover_file END`,
    );
    const retire = this.db.prepare(
      `UPDATE templates SET retired_at = ?
       WHERE retired_at IS NULL AND id NOT IN (SELECT value FROM json_each(?))`,
    );
    this.db.transaction(() => {
      entries.forEach((t, position) => upsert.run({ ...t, position }));
      retire.run(now, JSON.stringify(entries.map((t) => t.id)));
    })();
  }

  async setCover(id: string, file: string): Promise<void> {
    this.db.prepare('UPDATE templates SET cover_file = ? WHERE id = ?').run(file, id);
  }

  /** The templates on offer, in the catalogue's order. */
  async all(): Promise<Template[]> {
    return (
      this.db
        .prepare('SELECT * FROM templates WHERE retired_at IS NULL ORDER BY position')
        .all() as Row[]
    ).map(toTemplate);
  }

  /**
   * The templates most people tried in the recent window, most first; only templates tried in it
   * at all, so a quiet week shows no trend instead of an invented one.
   */
  async trending(limit: number, now: number): Promise<Template[]> {
    return (
      this.db
        .prepare(
          `SELECT t.* FROM templates t JOIN template_uses u ON u.template_id = t.id AND u.day > ?
           WHERE t.retired_at IS NULL
           GROUP BY t.id ORDER BY COUNT(*) DESC, t.position LIMIT ?`,
        )
        .all(dayOf(now) - TRENDING_WINDOW_DAYS, limit) as Row[]
    ).map(toTemplate);
  }

  /** A template on offer; a retired one is unknown. */
  async byId(id: string): Promise<Template | undefined> {
    const r = this.db
      .prepare('SELECT * FROM templates WHERE id = ? AND retired_at IS NULL')
      .get(id) as Row | undefined;
    return r && toTemplate(r);
  }

  /**
   * Marks a use, at most once per user, template and (UTC) day, so no one can buy a place in
   * trending; false for an unknown or retired template. Marks older than the window go.
   */
  async markUsed(id: string, userId: string, now: number): Promise<boolean> {
    const day = dayOf(now);
    return this.db.transaction(() => {
      if (!this.db.prepare('SELECT 1 FROM templates WHERE id = ? AND retired_at IS NULL').get(id))
        return false;
      this.db.prepare('DELETE FROM template_uses WHERE day <= ?').run(day - TRENDING_WINDOW_DAYS);
      this.db
        .prepare('INSERT OR IGNORE INTO template_uses (template_id, user_id, day) VALUES (?, ?, ?)')
        .run(id, userId, day);
      return true;
    })();
  }
}
