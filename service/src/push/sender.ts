// How the service reaches phones. The Expo push service is used when an access token is set;
// otherwise pushes are only written to the log.

export interface PushMessage {
  /** The device's Expo push token. */
  to: string;
  title: string;
  body: string;
  /** The link the app opens when the push is tapped. */
  url?: string;
}

export interface PushSender {
  /** Sends what it can; returns the tokens the push service says are no longer registered. */
  send(messages: PushMessage[]): Promise<string[]>;
}

/** The Android channel the app creates for these pushes. */
export const PUSH_CHANNEL_ID = 'default';

export class LogPushSender implements PushSender {
  constructor(private readonly log: (line: string) => void) {}

  async send(messages: PushMessage[]): Promise<string[]> {
    for (const m of messages) this.log(`[push] ${m.to.slice(0, 24)}… ${m.title}`);
    return [];
  }
}

/** The push service takes at most this many messages per request. */
const BATCH = 100;

interface Ticket {
  status: 'ok' | 'error';
  message?: string;
  details?: { error?: string };
}

export class ExpoPushSender implements PushSender {
  constructor(
    private readonly accessToken: string,
    private readonly url: string,
    private readonly log: (line: string) => void,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(messages: PushMessage[]): Promise<string[]> {
    const gone: string[] = [];
    for (let i = 0; i < messages.length; i += BATCH) {
      const batch = messages.slice(i, i + BATCH);
      try {
        gone.push(...(await this.sendBatch(batch)));
      } catch (err) {
        this.log(`[push] send failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    return gone;
  }

  private async sendBatch(batch: PushMessage[]): Promise<string[]> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${this.accessToken}`,
      },
      body: JSON.stringify(
        batch.map((m) => ({
          to: m.to,
          title: m.title,
          body: m.body,
          sound: 'default',
          channelId: PUSH_CHANNEL_ID,
          ...(m.url ? { data: { url: m.url } } : {}),
        })),
      ),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!res.ok) throw new Error(`push service answered ${res.status}`);
    const tickets = ((await res.json()) as { data?: Ticket[] }).data ?? [];
    const gone: string[] = [];
    tickets.forEach((t, i) => {
      if (t.status !== 'error') return;
      if (t.details?.error === 'DeviceNotRegistered') gone.push(batch[i]!.to);
      else this.log(`[push] refused: ${t.details?.error ?? t.message ?? 'unknown'}`);
    });
    return gone;
  }
}
