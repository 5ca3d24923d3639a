import type { Readable } from 'node:stream';

/** What a stored file is now: `etag` changes whenever its content may have. */
export interface StoredFile {
  size: number;
  modified: Date;
  /** A strong validator in quotes, as an HTTP ETag. */
  etag: string;
}

/** Inclusive byte offsets, both inside the file. */
export interface ByteSpan {
  start: number;
  end: number;
}

/**
 * One folder of files named by the service (no slashes). Absent files read as undefined, never
 * as an error; every other failure of the medium throws.
 */
export interface FileStorage {
  /**
   * Other service processes may write here at the same time (a shared bucket), so a file that
   * no record names yet may still be on its way to one.
   */
  readonly shared: boolean;
  /** Stores a file whole: readers see the former state or the new file, never a part of it. */
  put(name: string, data: Buffer, type: string): Promise<void>;
  read(name: string): Promise<Buffer | undefined>;
  /** The file's bytes, all or one span of them, opened before this resolves. */
  stream(name: string, span?: ByteSpan): Promise<Readable | undefined>;
  stat(name: string): Promise<StoredFile | undefined>;
  /** Removes a file; removing one that is absent is no failure. */
  remove(name: string): Promise<void>;
  /** Every name in the folder, including what an interrupted write may have left behind. */
  list(): Promise<string[]>;
}

const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * The data folder's disk (or the user's quota on it) has no room left: for image files, and for
 * the SQLite file that sits in the same folder.
 */
export function isDiskFull(err: unknown): boolean {
  return FULL.has((err as { code?: unknown } | null)?.code as string);
}
