import { readFile, stat } from 'node:fs/promises';

/** One version of a file on disk; `data` is its content when it is small enough to hold. */
export interface FileVersion {
  size: number;
  mtime: Date;
  mtimeMs: number;
  data?: Buffer;
}

interface Held extends FileVersion {
  ino: number;
  data: Buffer;
}

/**
 * Keeps the content of small files in memory, least recently used out first, so a file asked
 * for again costs one `stat` instead of an open, reads and a close. Every request still stats
 * the file: a file that is gone or was replaced (another inode, size or time) is read again, so
 * what is held can never outlive what is on disk.
 */
export class FileCache {
  private readonly held = new Map<string, Held>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxFileBytes: number,
  ) {}

  /** The file's current version, with its content when held or now read; undefined when absent. */
  async version(path: string): Promise<FileVersion | undefined> {
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) {
      this.forget(path);
      return undefined;
    }
    const version = { size: info.size, mtime: info.mtime, mtimeMs: info.mtimeMs };
    const held = this.held.get(path);
    if (held && held.ino === info.ino && held.size === info.size && held.mtimeMs === info.mtimeMs) {
      // Most recently used last.
      this.held.delete(path);
      this.held.set(path, held);
      return held;
    }
    this.forget(path);
    if (info.size > this.maxFileBytes || info.size > this.maxBytes) return version;
    const data = await readFile(path).catch(() => undefined);
    // Changed while it was read: send it from disk this time.
    if (data?.length !== info.size) return version;
    this.hold(path, { ...version, ino: info.ino, data });
    return { ...version, data };
  }

  /** Drops a file, for one that is removed. */
  forget(path: string): void {
    const held = this.held.get(path);
    if (!held) return;
    this.held.delete(path);
    this.bytes -= held.size;
  }

  private hold(path: string, entry: Held): void {
    this.forget(path);
    this.held.set(path, entry);
    this.bytes += entry.size;
    for (const [oldest, { size }] of this.held) {
      if (this.bytes <= this.maxBytes) break;
      this.held.delete(oldest);
      this.bytes -= size;
    }
  }

  /** Whether a file's content is held. */
  holds(path: string): boolean {
    return this.held.has(path);
  }
}
