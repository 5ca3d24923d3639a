import { postJson } from './http.ts';
import {
  ProviderError,
  failureForStatus,
  type ImageProvider,
  type ProviderImage,
  type ProviderRequest,
} from './provider.ts';

// OpenAI Images API: /images/generations for text only, the JSON form of /images/edits when
// reference images go along (data URLs, so no multipart upload is needed).

const QUALITY: Record<string, string> = {
  low: 'low',
  medium: 'medium',
  high: 'high',
  xhigh: 'high',
  max: 'high',
};
const REFUSALS = new Set(['moderation_blocked', 'content_policy_violation']);

interface ImagesResponse {
  data?: { b64_json?: string }[];
  output_format?: string;
  error?: { code?: string | null; type?: string; message?: string };
}

export class OpenAIProvider implements ImageProvider {
  readonly name = 'openai';

  constructor(
    private readonly apiKey: string,
    private readonly baseUrl: string,
    private readonly timeoutMs: number,
  ) {}

  async generate(req: ProviderRequest): Promise<ProviderImage[]> {
    const body: Record<string, unknown> = {
      model: req.model.upstreamModel,
      prompt: req.prompt,
      n: req.count,
      // gpt-image-2 takes any size whose sides are multiples of 16, so the ratio is kept exactly.
      size: `${req.width}x${req.height}`,
      quality: QUALITY[req.quality ?? 'medium'] ?? 'auto',
      output_format: 'png',
    };
    const edit = req.references.length > 0;
    if (edit) {
      body.images = req.references.map((r) => ({
        image_url: `data:${r.mime};base64,${r.data.toString('base64')}`,
      }));
    } else {
      body.moderation = 'auto';
    }
    const { status, json } = await postJson(
      `${this.baseUrl}/images/${edit ? 'edits' : 'generations'}`,
      { authorization: `Bearer ${this.apiKey}` },
      body,
      req.signal,
      this.timeoutMs,
    );
    const res = (json ?? {}) as ImagesResponse;
    if (status < 200 || status >= 300) {
      const code = res.error?.code ?? '';
      if (status === 400 && REFUSALS.has(code))
        throw new ProviderError('content_blocked', `openai refused: ${code}`);
      if (status === 429 && code === 'insufficient_quota')
        throw new ProviderError('generation_failed', 'openai quota exhausted');
      throw new ProviderError(failureForStatus(status), `openai status ${status} ${code}`);
    }
    const mime = `image/${res.output_format === 'jpeg' || res.output_format === 'webp' ? res.output_format : 'png'}`;
    const images = (res.data ?? []).flatMap((d) =>
      d.b64_json ? [{ mime, data: Buffer.from(d.b64_json, 'base64') }] : [],
    );
    if (images.length === 0)
      throw new ProviderError('generation_failed', 'openai returned no image');
    return images.slice(0, req.count);
  }
}
