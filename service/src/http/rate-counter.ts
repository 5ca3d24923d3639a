// Request counts kept in this process and shared in batches, so a limit holds across every
// instance (and every cluster worker) without a database write on each request.

/** Hits of one key that another process has not seen yet. */
export interface RateHits {
  key: string;
  hits: number;
  windowMs: number;
}

/** A key's count in its window as the shared counter knows it, and when the window ends. */
export interface RateTotal {
  key: string;
  count: number;
  end: number;
}

/** Adds a batch of hits to the shared counts and answers the totals. */
export type RateShare = (batch: RateHits[], now: number) => Promise<RateTotal[]>;

interface Window {
  end: number;
  windowMs: number;
  /** The shared count as of the last answer, this process's hits sent so far included. */
  shared: number;
  /** This process's hits not yet sent. */
  pending: number;
  /** When `shared` was last answered; 0 before the first answer. */
  sharedAt: number;
}

/**
 * Counts each key in a window that opens at its first hit. Within this process the count is
 * exact. A hit on a key this process has not shared for two `syncMs` waits for what the other
 * processes counted; otherwise their hits are seen within two `syncMs`, so each process may let
 * through at most the hits it answers in that time beyond a limit. With `syncMs` 0 every hit is
 * shared before it is answered (exact everywhere, one share a hit).
 */
export class RateCounter {
  private readonly windows = new Map<string, Window>();
  private timer: NodeJS.Timeout | null = null;
  private sharing: Promise<void> | null = null;

  constructor(
    private readonly share: RateShare,
    private readonly syncMs: number,
  ) {}

  async hit(key: string, windowMs: number, now = Date.now()): Promise<RateTotal> {
    return (await this.take([{ key, hits: 1, windowMs }], now))[0]!;
  }

  /** Counts hits seen elsewhere (a worker's batch) as this process's own; answers the totals. */
  async take(batch: RateHits[], now = Date.now()): Promise<RateTotal[]> {
    if (this.syncMs === 0) return this.share(batch, now);
    let stale = false;
    const counted = batch.map(({ key, hits, windowMs }) => {
      let w = this.windows.get(key);
      if (!w || w.end <= now) {
        w = { end: now + windowMs, windowMs, shared: 0, pending: 0, sharedAt: 0 };
        this.windows.set(key, w);
      }
      w.pending += hits;
      if (now - w.sharedAt > 2 * this.syncMs) stale = true;
      return [key, w] as const;
    });
    // A key new to this process, or quiet here for a while, first learns what the others
    // counted: under steady traffic the timer's shares keep it fresh, so a hit seldom waits.
    if (stale) await this.flush();
    else this.schedule();
    return counted.map(([key, w]) => ({ key, count: w.shared + w.pending, end: w.end }));
  }

  /** Shares what is pending now (also when the process stops). */
  async flush(): Promise<void> {
    while (this.sharing) await this.sharing;
    const now = Date.now();
    const sent: [Window, RateHits][] = [];
    for (const [key, w] of this.windows) {
      if (w.end <= now) this.windows.delete(key);
      else if (w.pending > 0) sent.push([w, { key, hits: w.pending, windowMs: w.windowMs }]);
    }
    if (sent.length === 0) return;
    for (const [w, h] of sent) w.pending -= h.hits;
    this.sharing = this.share(
      sent.map(([, h]) => h),
      now,
    ).then(
      (totals) => {
        const byKey = new Map(totals.map((t) => [t.key, t]));
        for (const [w, h] of sent) {
          const t = byKey.get(h.key);
          // A window that ended while the batch was out is a new one now: the answer is not its.
          if (!t || this.windows.get(h.key) !== w) continue;
          w.shared = t.count;
          w.end = t.end;
          w.sharedAt = now;
        }
      },
      () => {
        // Kept for the next turn: a share that failed loses no hit.
        for (const [w, h] of sent) w.pending += h.hits;
        this.schedule();
      },
    );
    try {
      await this.sharing;
    } finally {
      this.sharing = null;
    }
  }

  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.flush();
  }

  private schedule(): void {
    if (this.timer || this.syncMs === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.syncMs);
    this.timer.unref();
  }
}
