import { create } from 'zustand';

import type { ConfirmOptions } from './confirm';

export interface ConfirmQuestion extends ConfirmOptions {
  answer: (confirmed: boolean) => void;
}

/**
 * The question the app asks in its own look, where the platform has no dialog of that look (the
 * browser): the seam puts it here and the kit's confirmation sheet shows it.
 */
export const useConfirmQuestion = create<{ question: ConfirmQuestion | null }>(() => ({
  question: null,
}));

/** Asks in the app's own sheet; a question still open when another comes counts as declined. */
export function askInApp(options: ConfirmOptions): Promise<boolean> {
  useConfirmQuestion.getState().question?.answer(false);
  return new Promise((resolve) => {
    const question: ConfirmQuestion = {
      ...options,
      answer: (confirmed) => {
        if (useConfirmQuestion.getState().question === question)
          useConfirmQuestion.setState({ question: null });
        resolve(confirmed);
      },
    };
    useConfirmQuestion.setState({ question });
  });
}
