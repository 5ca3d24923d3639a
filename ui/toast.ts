import { create } from 'zustand';

export type ToastTone = 'info' | 'success' | 'error' | 'notice';

export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ToastRecord {
  id: number;
  tone: ToastTone;
  title: string;
  body?: string;
  action?: ToastAction;
  onPress?: () => void;
}

interface ToastState {
  toast: ToastRecord | null;
  show: (
    tone: ToastTone,
    title: string,
    body?: string,
    action?: ToastAction,
    onPress?: () => void,
  ) => void;
  hide: () => void;
}

let lastId = 0;

/** The one toast on screen; a new one replaces it (there is no queue). */
export const useToast = create<ToastState>()((set) => ({
  toast: null,
  show: (tone, title, body, action, onPress) => {
    lastId += 1;
    const record: ToastRecord = { id: lastId, tone, title };
    if (body !== undefined) record.body = body;
    if (action) record.action = action;
    if (onPress) record.onPress = onPress;
    set({ toast: record });
  },
  hide: () => set({ toast: null }),
}));

/** How long a toast stays: longer when there is something to act on. */
export function toastDuration(record: Pick<ToastRecord, 'tone' | 'action'>): number {
  return record.action || record.tone === 'notice' ? 6000 : 3500;
}

/** Raise a toast from anywhere, also from code that draws nothing. */
export const toast = {
  info: (title: string, body?: string) => useToast.getState().show('info', title, body),
  success: (title: string, body?: string) => useToast.getState().show('success', title, body),
  error: (title: string, body?: string, action?: ToastAction) =>
    useToast.getState().show('error', title, body, action),
  notice: (title: string, body?: string, onPress?: () => void) =>
    useToast.getState().show('notice', title, body, undefined, onPress),
};
