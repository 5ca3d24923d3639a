import type { Db, Row } from './database.ts';
import type { Avatar } from './types.ts';

const toAvatar = (r: Row): Avatar => ({
  id: r.id as string,
  name: r.name as string,
  description: r.description as string,
  mode: r.mode as Avatar['mode'],
  traits: JSON.parse(r.traits as string) as unknown,
  prompt: r.prompt as string,
  sheetFile: (r.sheet_file as string | null) ?? null,
  faceFile: (r.face_file as string | null) ?? null,
  sheetSource: r.sheet_source as Avatar['sheetSource'],
  createdAt: r.created_at as number,
});

export type CreateAvatarResult =
  | { kind: 'created'; avatar: Avatar }
  /** The id was used before by the same user: a repeat of that request. */
  | { kind: 'existing'; avatar: Avatar }
  /** The id belongs to someone else's avatar. */
  | { kind: 'foreign' }
  | { kind: 'limit' }
  | { kind: 'nameTaken' };

export class AvatarsRepo {
  constructor(private readonly db: Db) {}

  async list(userId: string): Promise<Avatar[]> {
    return (
      this.db
        .prepare('SELECT * FROM avatars WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
        .all(userId) as Row[]
    ).map(toAvatar);
  }

  async byId(userId: string, id: string): Promise<Avatar | undefined> {
    const r = this.db
      .prepare('SELECT * FROM avatars WHERE id = ? AND user_id = ?')
      .get(id, userId) as Row | undefined;
    return r && toAvatar(r);
  }

  /** Checks the repeat, the plan's limit and the name in the same step as the insert. */
  async create(userId: string, avatar: Avatar, limit: number): Promise<CreateAvatarResult> {
    return this.db.transaction((): CreateAvatarResult => {
      const earlier = this.db.prepare('SELECT * FROM avatars WHERE id = ?').get(avatar.id) as
        Row | undefined;
      if (earlier)
        return earlier.user_id === userId
          ? { kind: 'existing', avatar: toAvatar(earlier) }
          : { kind: 'foreign' };
      const count = (
        this.db.prepare('SELECT COUNT(*) AS n FROM avatars WHERE user_id = ?').get(userId) as Row
      ).n as number;
      if (count >= limit) return { kind: 'limit' };
      const taken = this.db
        .prepare('SELECT 1 FROM avatars WHERE user_id = ? AND name = ? COLLATE NOCASE')
        .get(userId, avatar.name);
      if (taken) return { kind: 'nameTaken' };
      this.db
        .prepare(
          `INSERT INTO avatars (id, user_id, name, description, mode, traits, prompt, sheet_file, face_file, sheet_source, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          avatar.id,
          userId,
          avatar.name,
          avatar.description,
          avatar.mode,
          JSON.stringify(avatar.traits),
          avatar.prompt,
          avatar.sheetFile,
          avatar.faceFile,
          avatar.sheetSource,
          avatar.createdAt,
        );
      return { kind: 'created', avatar };
    })();
  }

  async setDescription(
    userId: string,
    id: string,
    description: string,
  ): Promise<Avatar | undefined> {
    this.db
      .prepare('UPDATE avatars SET description = ? WHERE id = ? AND user_id = ?')
      .run(description, id, userId);
    return this.byId(userId, id);
  }

  /** The deleted avatar, whose files the caller removes; undefined when it is not the user's. */
  async delete(userId: string, id: string): Promise<Avatar | undefined> {
    return this.db.transaction(() => {
      const r = this.db
        .prepare('SELECT * FROM avatars WHERE id = ? AND user_id = ?')
        .get(id, userId) as Row | undefined;
      if (!r) return undefined;
      this.db.prepare('DELETE FROM avatars WHERE id = ?').run(id);
      return toAvatar(r);
    })();
  }

  /** Every sheet and face file that a record names. */
  async files(): Promise<Set<string>> {
    const rows = this.db.prepare('SELECT sheet_file, face_file FROM avatars').all() as Row[];
    return new Set(
      rows.flatMap((r) => [r.sheet_file, r.face_file]).filter((f): f is string => !!f),
    );
  }
}
