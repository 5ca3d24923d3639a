// The question the web's in-app confirmation is showing, if any; the kit's host draws it.
import { create } from 'zustand';

import type { ConfirmOptions } from './confirm';

export interface ConfirmQuestion extends ConfirmOptions {
  /** Counts the questions asked, so each one can be drawn by a sheet of its own. */
  serial: number;
  answer: (confirmed: boolean) => void;
}

let asked = 0;

/** The last question stays while its sheet slides away, so the sheet never empties mid-close. */
export const useConfirmQuestion = create<{ question: ConfirmQuestion | null; open: boolean }>()(
  () => ({ question: null, open: false }),
);

/** Shows a question and settles with the answer; a newer question answers the older one "no". */
export function askInApp(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const { question: earlier, open } = useConfirmQuestion.getState();
    if (open) earlier?.answer(false);
    let answered = false;
    const question: ConfirmQuestion = {
      ...options,
      serial: ++asked,
      answer: (confirmed) => {
        if (answered) return;
        answered = true;
        if (useConfirmQuestion.getState().question === question) {
          useConfirmQuestion.setState({ open: false });
        }
        resolve(confirmed);
      },
    };
    useConfirmQuestion.setState({ question, open: true });
  });
}
