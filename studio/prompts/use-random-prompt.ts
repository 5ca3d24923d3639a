import { useCallback, useEffect, useRef, useState } from 'react';

import { loadRandomPrompts } from './load-random-prompts';

export const RANDOM_PROMPT_DELAY_MS = 1000;

/**
 * The random-prompt tool: busy for one second (the field shows that a prompt is being written),
 * then the prompt is replaced by a sample other than the one showing.
 */
export function useRandomPrompt(readPrompt: () => string, onPrompt: (prompt: string) => void) {
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The sample must differ from the prompt showing when the second is over, not when it began.
  const latest = useRef({ readPrompt, onPrompt });
  useEffect(() => {
    latest.current = { readPrompt, onPrompt };
  }, [readPrompt, onPrompt]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const start = useCallback(() => {
    if (timer.current) return;
    setBusy(true);
    // The samples load during the busy second.
    const samples = loadRandomPrompts();
    timer.current = setTimeout(() => {
      samples
        .then(({ pickRandomPrompt }) => {
          if (mounted.current)
            latest.current.onPrompt(pickRandomPrompt(latest.current.readPrompt().trim()));
        })
        // Without the samples (a lost connection) the prompt simply stays.
        .catch(() => undefined)
        .finally(() => {
          timer.current = null;
          if (mounted.current) setBusy(false);
        });
    }, RANDOM_PROMPT_DELAY_MS);
  }, []);

  return { busy, start };
}
