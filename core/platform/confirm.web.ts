import type { ConfirmOptions } from './confirm';
import { askInApp } from './confirm-question';

export type { ConfirmOptions } from './confirm';

// react-native-web's Alert does nothing, and the browser's own dialog is not the app's: the
// app's confirmation sheet asks instead.
export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  return askInApp(options);
}
