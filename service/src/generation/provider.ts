import type { ServiceModel } from '../catalog/models.ts';

export interface ReferenceImage {
  mime: string;
  data: Buffer;
}

export interface ProviderRequest {
  model: ServiceModel;
  /** The user's prompt followed by any instructions about the reference images. */
  prompt: string;
  count: number;
  aspectRatio: string;
  resolution: string | null;
  quality: string | null;
  /** The pixel size the picture should have; providers that pick sizes themselves may differ. */
  width: number;
  height: number;
  references: ReferenceImage[];
  signal: AbortSignal;
}

export interface ProviderImage {
  mime: string;
  data: Buffer;
}

export interface ImageProvider {
  readonly name: string;
  generate(request: ProviderRequest): Promise<ProviderImage[]>;
}

export type ProviderFailure = 'content_blocked' | 'provider_busy' | 'generation_failed';

/** A provider's refusal or outage, already sorted into what the user is told. */
export class ProviderError extends Error {
  constructor(
    readonly code: ProviderFailure,
    detail: string,
  ) {
    super(detail);
  }
}

/** Sorts an HTTP failure of a provider: throttling and outages are "busy", the rest a failure. */
export const failureForStatus = (status: number): ProviderFailure =>
  status === 429 || status >= 500 ? 'provider_busy' : 'generation_failed';

/** The pixel size for a ratio: the long edge from the resolution, the short one a multiple of 16. */
export function outputSize(
  aspectRatio: string,
  resolution: string | null,
): { width: number; height: number } {
  const [a, b] = aspectRatio.split(':').map(Number) as [number, number];
  const long =
    resolution === '512'
      ? 512
      : resolution === '2K'
        ? 2048
        : resolution === '4K'
          ? 4096
          : resolution === '1K'
            ? 1024
            : a === b
              ? 1024
              : 1536;
  const short = Math.max(16, Math.round((long * Math.min(a, b)) / Math.max(a, b) / 16) * 16);
  return a >= b ? { width: long, height: a === b ? long : short } : { width: short, height: long };
}

/** Waits, or fails at once when the run is cancelled. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
