// What the list pages' controllers show besides their lists: the confirmation dialog, toasts and the
// loading overlay. Tests hand in their own.
import { showAppDialog } from '@/ui/AppDialog.tsx';
import { goBack } from '@/ui/goBack.ts';
import { hideLoading, showLoading, showToast } from '@/ui/overlayLayer.ts';

export interface ListPageUi {
  /** A dialog without a title; `onConfirm` runs alone and closes it through `closeDialog`. */
  confirm(texts: { message: string; cancel: string; confirm: string }, onConfirm: () => void): void;
  closeDialog(): void;
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

export const listPageUi: ListPageUi = {
  confirm: ({ message, cancel, confirm }, onConfirm) =>
    void showAppDialog(onConfirm, { content: message, cancelLabel: cancel, confirmLabel: confirm }),
  closeDialog: goBack,
  toast: showToast,
  showLoading,
  hideLoading,
};

/** Empty: null, an empty text, an empty list or an empty map. */
export function isFilledValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (value instanceof Map || value instanceof Set) return value.size > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}
