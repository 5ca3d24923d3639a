import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Files being written carry this mark until they are complete. */
const PARTIAL = '.partial-';

/** Image files on disk, named only by ids the service made, readable by the service's user only. */
export class ImageFiles {
  readonly dir: string;

  constructor(dataDir: string, folder: string) {
    this.dir = join(dataDir, folder);
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    chmodSync(this.dir, 0o700);
  }

  /** Writes under a temporary name first, so a crash never leaves a cut-off file under a real one. */
  async write(id: string, mime: string, data: Buffer): Promise<string> {
    const file = `${id}.${EXTENSIONS[mime] ?? 'bin'}`;
    const partial = join(this.dir, `${file}${PARTIAL}${randomBytes(6).toString('hex')}`);
    try {
      await writeFile(partial, data, { mode: 0o600 });
      await rename(partial, join(this.dir, file));
    } catch (err) {
      await rm(partial, { force: true });
      throw err;
    }
    return file;
  }

  path(file: string): string {
    return join(this.dir, file);
  }

  async remove(file: string): Promise<void> {
    await rm(join(this.dir, file), { force: true });
  }

  /**
   * Removes what a crash can leave behind: half-written files, and files written for a record
   * that was never committed. Runs at start, before anything writes.
   */
  async sweep(inUse: ReadonlySet<string>): Promise<string[]> {
    const orphans = (await readdir(this.dir)).filter((f) => f.includes(PARTIAL) || !inUse.has(f));
    await Promise.all(orphans.map((f) => this.remove(f)));
    return orphans;
  }
}
