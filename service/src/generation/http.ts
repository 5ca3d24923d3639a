import { ProviderError } from './provider.ts';

/** POSTs JSON to a provider; a time-out or a dropped connection counts as the provider being busy. */
export async function postJson(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<{ status: number; json: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]),
    });
  } catch (err) {
    if (signal.aborted) throw signal.reason;
    throw new ProviderError('provider_busy', `request failed: ${(err as Error).name}`);
  }
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // A non-JSON body is judged by its status alone.
  }
  return { status: response.status, json };
}
