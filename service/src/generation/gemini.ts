import { postJson } from './http.ts';
import {
  ProviderError,
  failureForStatus,
  type ImageProvider,
  type ProviderImage,
  type ProviderRequest,
} from './provider.ts';

// Gemini generateContent with image output. One call yields one candidate, so a request for
// several images makes that many calls side by side.

const BLOCKING_FINISH = new Set([
  'SAFETY',
  'IMAGE_SAFETY',
  'PROHIBITED_CONTENT',
  'IMAGE_PROHIBITED_CONTENT',
  'BLOCKLIST',
  'SPII',
  'RECITATION',
  'IMAGE_RECITATION',
]);

interface Part {
  text?: string;
  thought?: boolean;
  inlineData?: { mimeType?: string; data?: string };
  inline_data?: { mime_type?: string; data?: string };
}

interface GenerateContentResponse {
  candidates?: { content?: { parts?: Part[] }; finishReason?: string }[];
  promptFeedback?: { blockReason?: string };
}

export class GeminiProvider implements ImageProvider {
  readonly name = 'gemini';

  constructor(
    private readonly apiKey: string,
    private readonly baseUrl: string,
    private readonly timeoutMs: number,
  ) {}

  async generate(req: ProviderRequest): Promise<ProviderImage[]> {
    const calls = Array.from({ length: req.count }, () => this.once(req));
    return Promise.all(calls);
  }

  private async once(req: ProviderRequest): Promise<ProviderImage> {
    const imageConfig: Record<string, string> = { aspectRatio: req.aspectRatio };
    if (req.resolution) imageConfig.imageSize = req.resolution;
    const body = {
      contents: [
        {
          role: 'user',
          parts: [
            { text: req.prompt },
            ...req.references.map((r) => ({
              inlineData: { mimeType: r.mime, data: r.data.toString('base64') },
            })),
          ],
        },
      ],
      generationConfig: { responseModalities: ['IMAGE'], imageConfig },
    };
    const { status, json } = await postJson(
      `${this.baseUrl}/models/${encodeURIComponent(req.model.upstreamModel)}:generateContent`,
      { 'x-goog-api-key': this.apiKey },
      body,
      req.signal,
      this.timeoutMs,
    );
    if (status < 200 || status >= 300)
      throw new ProviderError(failureForStatus(status), `gemini status ${status}`);
    const res = (json ?? {}) as GenerateContentResponse;
    if (res.promptFeedback?.blockReason)
      throw new ProviderError(
        'content_blocked',
        `gemini blocked: ${res.promptFeedback.blockReason}`,
      );
    for (const candidate of res.candidates ?? []) {
      for (const part of candidate.content?.parts ?? []) {
        if (part.thought) continue;
        const inline =
          part.inlineData ??
          (part.inline_data && {
            mimeType: part.inline_data.mime_type,
            data: part.inline_data.data,
          });
        if (inline?.data)
          return { mime: inline.mimeType ?? 'image/png', data: Buffer.from(inline.data, 'base64') };
      }
    }
    const finish = res.candidates?.[0]?.finishReason ?? '';
    if (BLOCKING_FINISH.has(finish))
      throw new ProviderError('content_blocked', `gemini finished with ${finish}`);
    throw new ProviderError(
      'generation_failed',
      `gemini returned no image (${finish || 'no candidate'})`,
    );
  }
}
