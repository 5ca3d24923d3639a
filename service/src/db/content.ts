import type { Db, Row } from './database.ts';
import type { Avatar, CrashReport, Template } from './types.ts';

// Templates, avatars and crash reports.

const toTemplate = (r: Row): Template => ({
  id: r.id as string,
  title: r.title as string,
  prompt: r.prompt as string,
  aspectRatio: r.aspect_ratio as string,
  coverFile: (r.cover_file as string | null) ?? null,
  position: r.position as number,
  uses: r.uses as number,
});

export class TemplatesRepo {
  constructor(private readonly db: Db) {}

  async seed(templates: Omit<Template, 'uses' | 'coverFile'>[]): Promise<void> {
    const insert = this.db.prepare(
      `INSERT INTO templates (id, title, prompt, aspect_ratio, position) VALUES (@id, @title, @prompt, @aspectRatio, @position)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, prompt = excluded.prompt,
         aspect_ratio = excluded.aspect_ratio, position = excluded.position`,
    );
    this.db.transaction(() => templates.forEach((t) => insert.run(t)))();
  }

  async setCover(id: string, file: string): Promise<void> {
    this.db.prepare('UPDATE templates SET cover_file = ? WHERE id = ?').run(file, id);
  }

  async all(): Promise<Template[]> {
    return (this.db.prepare('SELECT * FROM templates ORDER BY position').all() as Row[]).map(
      toTemplate,
    );
  }

  async trending(limit: number): Promise<Template[]> {
    return (
      this.db
        .prepare('SELECT * FROM templates ORDER BY uses DESC, position LIMIT ?')
        .all(limit) as Row[]
    ).map(toTemplate);
  }

  async byId(id: string): Promise<Template | undefined> {
    const r = this.db.prepare('SELECT * FROM templates WHERE id = ?').get(id) as Row | undefined;
    return r && toTemplate(r);
  }

  /**
   * Counts a use, at most once per user, template and (UTC) day, so no one can buy a place in
   * trending; false for an unknown template.
   */
  async markUsed(id: string, userId: string, now: number): Promise<boolean> {
    const day = Math.floor(now / 86_400_000);
    return this.db.transaction(() => {
      if (!this.db.prepare('SELECT 1 FROM templates WHERE id = ?').get(id)) return false;
      this.db.prepare('DELETE FROM template_uses WHERE day < ?').run(day);
      const first = this.db
        .prepare('INSERT OR IGNORE INTO template_uses (template_id, user_id, day) VALUES (?, ?, ?)')
        .run(id, userId, day).changes;
      if (first === 1) this.db.prepare('UPDATE templates SET uses = uses + 1 WHERE id = ?').run(id);
      return true;
    })();
  }
}

export class AvatarsRepo {
  constructor(private readonly db: Db) {}

  async list(userId: string): Promise<Avatar[]> {
    return (
      this.db
        .prepare('SELECT * FROM avatars WHERE user_id = ? ORDER BY created_at DESC')
        .all(userId) as Row[]
    ).map((r) => ({
      id: r.id as string,
      name: r.name as string,
      description: r.description as string,
      mode: r.mode as Avatar['mode'],
      traits: JSON.parse(r.traits as string) as unknown,
      prompt: r.prompt as string,
      sheetUrl: (r.sheet_url as string | null) ?? null,
      faceUrl: (r.face_url as string | null) ?? null,
      sheetSource: r.sheet_source as Avatar['sheetSource'],
    }));
  }
}

/** How many reports of each kind are kept; the signed-in share cannot be flooded out anonymously. */
export interface CrashKeep {
  signedIn: number;
  anonymous: number;
}

export class CrashesRepo {
  constructor(private readonly db: Db) {}

  /** Reports since a moment from the same sender: the account, or the address when anonymous. */
  async countFrom(userId: string | null, address: string, since: number): Promise<number> {
    const r = (
      userId
        ? this.db
            .prepare('SELECT COUNT(*) AS n FROM crash_reports WHERE user_id = ? AND created_at > ?')
            .get(userId, since)
        : this.db
            .prepare(
              'SELECT COUNT(*) AS n FROM crash_reports WHERE user_id IS NULL AND address = ? AND created_at > ?',
            )
            .get(address, since)
    ) as Row;
    return r.n as number;
  }

  /** Keeps the newest reports of the report's kind only, so a crash loop cannot fill the disk. */
  async add(c: CrashReport, keep: CrashKeep, now: number): Promise<void> {
    const kind = c.userId ? 'user_id IS NOT NULL' : 'user_id IS NULL';
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO crash_reports (user_id, address, platform, app_version, name, message, stack, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(c.userId, c.address, c.platform, c.appVersion, c.name, c.message, c.stack, now);
      this.db
        .prepare(
          `DELETE FROM crash_reports WHERE ${kind} AND id NOT IN
             (SELECT id FROM crash_reports WHERE ${kind} ORDER BY id DESC LIMIT ?)`,
        )
        .run(c.userId ? keep.signedIn : keep.anonymous);
    })();
  }

  async count(): Promise<number> {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM crash_reports').get() as Row).n as number;
  }
}
