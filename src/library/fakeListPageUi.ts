// A list page's dialogs, toasts and loading overlay for tests: each call is written down, a confirm
// confirms at once.
import type { ListPageUi } from './listPageUi.ts';

export function fakeListPageUi(): ListPageUi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    confirm: (_texts, onConfirm) => {
      calls.push('confirm');
      onConfirm();
    },
    closeDialog: () => calls.push('close'),
    toast: (text) => calls.push(`toast:${text}`),
    showLoading: () => calls.push('show'),
    hideLoading: () => calls.push('hide'),
  };
}
