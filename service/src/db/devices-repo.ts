/*
 * Registers a device for a user by inserting one row.
 */
import { newId } from '../ids.ts';
import type { Db } from './schema.ts';

export class DevicesRepo {
  constructor(private readonly db: Db) {}

  async create(
    userId: string,
    platform: string,
    appVersion: string,
    name: string | null,
    now: number,
  ): Promise<string> {
    // Made before the insert, so the id can be returned without reading the row back.
    const id = newId('dev');
    await this.db
      .insertInto('devices')
      .values({ id, user_id: userId, platform, app_version: appVersion, name, created_at: now })
      .execute();
    return id;
  }
}
