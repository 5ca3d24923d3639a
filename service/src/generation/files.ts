import sharp from 'sharp';
import { THUMBNAIL_WIDTHS, type ThumbnailWidth } from '../../../contract/image-files.ts';
import { FileCache } from '../http/file-cache.ts';
import type { ServedFile } from '../http/file-reply.ts';
import type { FileStorage, StoredFile } from '../storage/file-storage.ts';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** A thumbnail lies beside its image: "{file}.w256.webp". */
const thumbnailName = (file: string, width: ThumbnailWidth): string => `${file}.w${width}.webp`;
const THUMBNAIL = new RegExp(`^(.+)\\.w(?:${THUMBNAIL_WIDTHS.join('|')})\\.webp$`);

/** The image file a name belongs to: itself, or the image a thumbnail was made from. */
const imageOf = (name: string): string => THUMBNAIL.exec(name)?.[1] ?? name;

// Thumbnails and other small files are sent from memory; larger ones are streamed.
const CACHE_BYTES = 32 * 1024 * 1024;
const CACHE_FILE_BYTES = 512 * 1024;

/**
 * In a shared store, how old a file no record names must be before a sweep takes it: another
 * process writes its files a moment before it commits the record that names them.
 */
const SHARED_SWEEP_GRACE_MS = 15 * 60 * 1000;

/** Image files in one storage folder, named only by ids the service made. */
export class ImageFiles {
  /** Thumbnails being made, so that requests arriving together make each one once. */
  private readonly making = new Map<string, Promise<boolean>>();
  /** The content of the files last sent, read again whenever a stored file changes. */
  readonly cache: FileCache;

  constructor(readonly storage: FileStorage) {
    this.cache = new FileCache(storage, CACHE_BYTES, CACHE_FILE_BYTES);
  }

  /** Stores a new file and returns its name. */
  async write(id: string, mime: string, data: Buffer): Promise<string> {
    const file = `${id}.${EXTENSIONS[mime] ?? 'bin'}`;
    await this.storage.put(file, data, mime);
    return file;
  }

  read(file: string): Promise<Buffer | undefined> {
    return this.storage.read(file);
  }

  async exists(file: string): Promise<boolean> {
    return (await this.storage.stat(file)) !== undefined;
  }

  /** A stored file as it is now, ready to send; undefined when absent. */
  async find(name: string): Promise<ServedFile | undefined> {
    const version = await this.cache.version(name);
    return version && { version, open: (span) => this.storage.stream(name, span) };
  }

  /**
   * The version of an image file (or of its thumbnail) this process last found, without asking
   * the storage. Image files are written once, under a name made from a new id (a thumbnail
   * always from the same image), and are never replaced under it; so while a record still names
   * the image, the version seen is the one stored, and a client holding it needs no look at the
   * storage. Whether a record names it, and whose it is, is for the caller to check first.
   */
  lastSeen(file: string, width?: ThumbnailWidth): StoredFile | undefined {
    return this.cache.lastSeen(width === undefined ? file : thumbnailName(file, width));
  }

  /**
   * A WebP copy of an image at most `width` pixels wide (never enlarged), made on its first
   * request and kept beside the image until the image is removed. Undefined when the image
   * itself is absent.
   */
  async thumbnail(file: string, width: ThumbnailWidth): Promise<ServedFile | undefined> {
    const name = thumbnailName(file, width);
    if (!this.making.has(name)) {
      const found = await this.find(name);
      if (found) return found;
    }
    // Looked up again: another request may have started it meanwhile.
    const made = await (this.making.get(name) ?? this.make(file, name, width));
    return made ? this.find(name) : undefined;
  }

  /** Whether the image was there to make the thumbnail of. */
  private make(file: string, name: string, width: ThumbnailWidth): Promise<boolean> {
    const making = (async () => {
      const image = await this.storage.read(file);
      if (!image) return false;
      const data = await sharp(image)
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 80 })
        .toBuffer();
      await this.storage.put(name, data, 'image/webp');
      return true;
    })().finally(() => this.making.delete(name));
    this.making.set(name, making);
    return making;
  }

  /** Removes an image with its thumbnails, after any thumbnail still being made of it. */
  async remove(file: string): Promise<void> {
    const thumbnails = THUMBNAIL_WIDTHS.map((width) => thumbnailName(file, width));
    await Promise.all(thumbnails.map((name) => this.making.get(name)?.catch(() => undefined)));
    await Promise.all(
      [file, ...thumbnails].map(async (name) => {
        await this.storage.remove(name);
        this.cache.forget(name);
      }),
    );
  }

  /**
   * Removes what a crash can leave behind: half-written files, files written for a record that
   * was never committed, and thumbnails of images that are gone. Runs at start, before this
   * process writes anything.
   */
  async sweep(inUse: ReadonlySet<string>): Promise<string[]> {
    let orphans = (await this.storage.list()).filter((f) => !inUse.has(imageOf(f)));
    if (this.storage.shared) {
      const before = Date.now() - SHARED_SWEEP_GRACE_MS;
      const old = await Promise.all(
        orphans.map(async (f) => {
          const info = await this.storage.stat(f);
          return info !== undefined && info.modified.getTime() < before;
        }),
      );
      orphans = orphans.filter((_, i) => old[i]);
    }
    await Promise.all(orphans.map((f) => this.storage.remove(f)));
    return orphans;
  }
}
