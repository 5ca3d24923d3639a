import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { ByteSpan, FileStorage, StoredFile } from './file-storage.ts';

/** Files being written carry this mark until they are complete. */
const PARTIAL = '.partial-';

const isMissing = (err: unknown): boolean =>
  (err as NodeJS.ErrnoException).code === 'ENOENT' ||
  (err as NodeJS.ErrnoException).code === 'EISDIR';

const orMissing = <T>(promise: Promise<T>): Promise<T | undefined> =>
  promise.catch((err: unknown) => {
    if (isMissing(err)) return undefined;
    throw err;
  });

/**
 * A folder on disk, readable by the service's user only. Files are written under a temporary
 * name and moved into place, so a crash never leaves a cut-off file under a real name; the
 * inode is part of the ETag, so a file replaced within one clock tick still reads as new.
 */
export class LocalFolder implements FileStorage {
  readonly shared = false;

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }

  async put(name: string, data: Buffer): Promise<void> {
    const partial = join(this.dir, `${name}${PARTIAL}${randomBytes(6).toString('hex')}`);
    try {
      await writeFile(partial, data, { mode: 0o600 });
      await rename(partial, join(this.dir, name));
    } catch (err) {
      await rm(partial, { force: true });
      throw err;
    }
  }

  read(name: string): Promise<Buffer | undefined> {
    return orMissing(readFile(join(this.dir, name)));
  }

  async stream(name: string, span?: ByteSpan): Promise<Readable | undefined> {
    const handle = await orMissing(open(join(this.dir, name)));
    return handle?.createReadStream(span && { start: span.start, end: span.end });
  }

  async stat(name: string): Promise<StoredFile | undefined> {
    const info = await orMissing(stat(join(this.dir, name)));
    if (!info?.isFile()) return undefined;
    const version = [info.size, Math.trunc(info.mtimeMs), info.ino].map((n) => n.toString(36));
    return { size: info.size, modified: info.mtime, etag: `"${version.join('-')}"` };
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.dir, name), { force: true });
  }

  list(): Promise<string[]> {
    return readdir(this.dir);
  }
}
