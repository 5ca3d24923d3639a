import type { FileStorage, StoredFile } from '../storage/file-storage.ts';

/** One version of a stored file; `data` is its content when it is small enough to hold. */
export interface FileVersion extends StoredFile {
  data?: Buffer;
}

interface Held extends StoredFile {
  data: Buffer;
}

/** How many files' versions are remembered for conditional requests, oldest seen out first. */
const SEEN_FILES = 20_000;

/**
 * Keeps the content of small files in memory, least recently used out first, so a file asked
 * for again costs one `stat` instead of a read. Every request for the content still stats the
 * file: one that is gone or was replaced (another ETag, size or time) is read again, so what is
 * held can never outlive what is stored.
 */
export class FileCache {
  private readonly held = new Map<string, Held>();
  private readonly seen = new Map<string, StoredFile>();
  private bytes = 0;

  constructor(
    private readonly storage: FileStorage,
    private readonly maxBytes: number,
    private readonly maxFileBytes: number,
  ) {}

  /**
   * The version this process last found stored under a name, without asking the storage; only
   * true of files that are never replaced under their name (see `ImageFiles.lastSeen`).
   */
  lastSeen(name: string): StoredFile | undefined {
    return this.seen.get(name);
  }

  /** The file's current version, with its content when held or now read; undefined when absent. */
  async version(name: string): Promise<FileVersion | undefined> {
    const info = await this.storage.stat(name);
    if (!info) {
      this.forget(name);
      return undefined;
    }
    this.see(name, info);
    const held = this.held.get(name);
    if (
      held &&
      held.etag === info.etag &&
      held.size === info.size &&
      held.modified.getTime() === info.modified.getTime()
    ) {
      // Most recently used last.
      this.held.delete(name);
      this.held.set(name, held);
      return held;
    }
    this.letGo(name);
    if (info.size > this.maxFileBytes || info.size > this.maxBytes) return info;
    const data = await this.storage.read(name);
    // Changed while it was read: stream it this time.
    if (data?.length !== info.size) return info;
    this.hold(name, { ...info, data });
    return { ...info, data };
  }

  private see(name: string, info: StoredFile): void {
    this.seen.delete(name);
    this.seen.set(name, { size: info.size, modified: info.modified, etag: info.etag });
    if (this.seen.size > SEEN_FILES) this.seen.delete(this.seen.keys().next().value!);
  }

  /** Drops a file, for one that is removed. */
  forget(name: string): void {
    this.seen.delete(name);
    this.letGo(name);
  }

  /** Drops the content held of a file. */
  private letGo(name: string): void {
    const held = this.held.get(name);
    if (!held) return;
    this.held.delete(name);
    this.bytes -= held.size;
  }

  private hold(name: string, entry: Held): void {
    this.letGo(name);
    this.held.set(name, entry);
    this.bytes += entry.size;
    for (const [oldest, { size }] of this.held) {
      if (this.bytes <= this.maxBytes) break;
      this.held.delete(oldest);
      this.bytes -= size;
    }
  }

  /** Whether a file's content is held. */
  holds(name: string): boolean {
    return this.held.has(name);
  }
}
