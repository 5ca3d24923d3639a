interface Entry {
  url: string;
  bytes: number;
  /** Views showing it now; an entry in use is never revoked by the bound. */
  users: number;
}

/**
 * Object URLs of fetched images, kept while the app runs so that a view mounting again shows
 * its picture at once, with no fetch and no new decode. Bounded by the bytes it holds: past the
 * bound the least recently used entries that no view shows are revoked.
 */
export class ObjectUrlCache {
  // A Map keeps insertion order: re-inserting on use makes its first entry the least recent.
  private readonly entries = new Map<string, Entry>();
  private held = 0;

  constructor(private readonly limitBytes: number) {}

  get bytes(): number {
    return this.held;
  }

  /** The URL kept for a key, without counting it as used. */
  peek(key: string): string | undefined {
    return this.entries.get(key)?.url;
  }

  /** The URL for a key, held for a view until it calls `release`; undefined when not kept. */
  take(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.users += 1;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.url;
  }

  release(key: string): void {
    const entry = this.entries.get(key);
    if (!entry || entry.users === 0) return;
    entry.users -= 1;
    this.trim();
  }

  /** Keeps a fetched image under a key (the first one wins when two arrive together). */
  add(key: string, blob: Blob): string {
    const kept = this.entries.get(key);
    if (kept) return kept.url;
    const entry = { url: URL.createObjectURL(blob), bytes: blob.size, users: 0 };
    this.entries.set(key, entry);
    this.held += entry.bytes;
    this.trim(key);
    return entry.url;
  }

  /** Revokes every URL, shown or not: the images belonged to the account that left. */
  clear(): void {
    for (const entry of this.entries.values()) URL.revokeObjectURL(entry.url);
    this.entries.clear();
    this.held = 0;
  }

  private trim(keep?: string): void {
    for (const [key, entry] of this.entries) {
      if (this.held <= this.limitBytes) return;
      if (entry.users > 0 || key === keep) continue;
      this.entries.delete(key);
      this.held -= entry.bytes;
      URL.revokeObjectURL(entry.url);
    }
  }
}
