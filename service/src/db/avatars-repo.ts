import { sql, type Selectable } from 'kysely';
import type { Avatar } from './types.ts';
import { lockUser } from './credits-repo.ts';
import type { AvatarsTable, Db } from './schema.ts';

const toAvatar = (r: Selectable<AvatarsTable>): Avatar => ({
  id: r.id,
  name: r.name,
  description: r.description,
  mode: r.mode as Avatar['mode'],
  // Stored only after the contract's schema accepted it.
  traits: JSON.parse(r.traits) as Avatar['traits'],
  prompt: r.prompt,
  sheetFile: r.sheet_file ?? null,
  faceFile: r.face_file ?? null,
  sheetSource: r.sheet_source as Avatar['sheetSource'],
  createdAt: r.created_at,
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
    const rows = await this.db
      .selectFrom('avatars')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .execute();
    return rows.map(toAvatar);
  }

  async byId(userId: string, id: string): Promise<Avatar | undefined> {
    const r = await this.db
      .selectFrom('avatars')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return r && toAvatar(r);
  }

  /**
   * Checks the repeat, the plan's limit and the name in the same step as the insert; creations of
   * one user take turns, so two at once cannot both take the last place.
   */
  async create(userId: string, avatar: Avatar, limit: number): Promise<CreateAvatarResult> {
    return this.db.transaction().execute(async (trx): Promise<CreateAvatarResult> => {
      await lockUser(trx, userId);
      const earlier = await trx
        .selectFrom('avatars')
        .selectAll()
        .where('id', '=', avatar.id)
        .executeTakeFirst();
      if (earlier)
        return earlier.user_id === userId
          ? { kind: 'existing', avatar: toAvatar(earlier) }
          : { kind: 'foreign' };
      const count = await trx
        .selectFrom('avatars')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (Number(count.n) >= limit) return { kind: 'limit' };
      // Names match without regard to case, as the unique index on them does.
      const taken = await trx
        .selectFrom('avatars')
        .select('id')
        .where('user_id', '=', userId)
        .where((eb) => eb(eb.fn('lower', ['name']), '=', eb.fn('lower', [eb.val(avatar.name)])))
        .executeTakeFirst();
      if (taken) return { kind: 'nameTaken' };
      await trx
        .insertInto('avatars')
        .values({
          id: avatar.id,
          user_id: userId,
          name: avatar.name,
          description: avatar.description,
          mode: avatar.mode,
          traits: JSON.stringify(avatar.traits),
          prompt: avatar.prompt,
          sheet_file: avatar.sheetFile,
          face_file: avatar.faceFile,
          sheet_source: avatar.sheetSource,
          created_at: avatar.createdAt,
        })
        .execute();
      return { kind: 'created', avatar };
    });
  }

  async setDescription(
    userId: string,
    id: string,
    description: string,
  ): Promise<Avatar | undefined> {
    await this.db
      .updateTable('avatars')
      .set({ description })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    return this.byId(userId, id);
  }

  /** The deleted avatar, whose files the caller removes; undefined when it is not the user's. */
  async delete(userId: string, id: string): Promise<Avatar | undefined> {
    const r = await this.db
      .deleteFrom('avatars')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
    return r && toAvatar(r);
  }

  /** Every sheet and face file that a record names. */
  async files(): Promise<Set<string>> {
    const rows = await this.db.selectFrom('avatars').select(['sheet_file', 'face_file']).execute();
    return new Set(
      rows.flatMap((r) => [r.sheet_file, r.face_file]).filter((f): f is string => !!f),
    );
  }
}
