import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { THUMBNAIL_WIDTHS, type ThumbnailWidth } from '../../../contract/image-files.ts';
import { FileCache } from '../http/file-cache.ts';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Files being written carry this mark until they are complete. */
const PARTIAL = '.partial-';

/** A thumbnail lies beside its image: "{file}.w256.webp". */
const thumbnailName = (file: string, width: ThumbnailWidth): string => `${file}.w${width}.webp`;
const THUMBNAIL = new RegExp(`^(.+)\\.w(?:${THUMBNAIL_WIDTHS.join('|')})\\.webp$`);

/** The image file a name belongs to: itself, or the image a thumbnail was made from. */
const imageOf = (name: string): string => THUMBNAIL.exec(name)?.[1] ?? name;

// Thumbnails and other small files are sent from memory; larger ones are streamed from disk.
const CACHE_BYTES = 32 * 1024 * 1024;
const CACHE_FILE_BYTES = 512 * 1024;

const exists = (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );

/** Image files on disk, named only by ids the service made, readable by the service's user only. */
export class ImageFiles {
  readonly dir: string;
  /** Thumbnails being made, so that requests arriving together make each one once. */
  private readonly making = new Map<string, Promise<void>>();
  /** The content of the files last sent, read again whenever a file on disk changes. */
  readonly cache = new FileCache(CACHE_BYTES, CACHE_FILE_BYTES);

  constructor(dataDir: string, folder: string) {
    this.dir = join(dataDir, folder);
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    chmodSync(this.dir, 0o700);
  }

  /** Writes under a temporary name first, so a crash never leaves a cut-off file under a real one. */
  async write(id: string, mime: string, data: Buffer): Promise<string> {
    const file = `${id}.${EXTENSIONS[mime] ?? 'bin'}`;
    await this.place(file, data);
    return file;
  }

  private async place(name: string, data: Buffer): Promise<void> {
    const partial = join(this.dir, `${name}${PARTIAL}${randomBytes(6).toString('hex')}`);
    try {
      await writeFile(partial, data, { mode: 0o600 });
      await rename(partial, join(this.dir, name));
    } catch (err) {
      await rm(partial, { force: true });
      throw err;
    }
  }

  path(file: string): string {
    return join(this.dir, file);
  }

  /**
   * The path of a WebP copy of an image at most `width` pixels wide (never enlarged), made on
   * its first request and kept beside the image until the image is removed. Undefined when the
   * image itself is not on disk.
   */
  async thumbnail(file: string, width: ThumbnailWidth): Promise<string | undefined> {
    const name = thumbnailName(file, width);
    const path = join(this.dir, name);
    if (await exists(path)) return path;
    if (!(await exists(this.path(file)))) return undefined;
    let making = this.making.get(name);
    if (!making) {
      making = sharp(this.path(file))
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 80 })
        .toBuffer()
        .then((data) => this.place(name, data))
        .finally(() => this.making.delete(name));
      this.making.set(name, making);
    }
    await making;
    return path;
  }

  /** Removes an image with its thumbnails, after any thumbnail still being made of it. */
  async remove(file: string): Promise<void> {
    const thumbnails = THUMBNAIL_WIDTHS.map((width) => thumbnailName(file, width));
    await Promise.all(thumbnails.map((name) => this.making.get(name)?.catch(() => undefined)));
    await Promise.all(
      [file, ...thumbnails].map(async (name) => {
        await rm(join(this.dir, name), { force: true });
        this.cache.forget(join(this.dir, name));
      }),
    );
  }

  /**
   * Removes what a crash can leave behind: half-written files, files written for a record that
   * was never committed, and thumbnails of images that are gone. Runs at start, before anything
   * writes.
   */
  async sweep(inUse: ReadonlySet<string>): Promise<string[]> {
    const orphans = (await readdir(this.dir)).filter(
      (f) => f.includes(PARTIAL) || !inUse.has(imageOf(f)),
    );
    await Promise.all(orphans.map((f) => rm(join(this.dir, f), { force: true })));
    return orphans;
  }
}
