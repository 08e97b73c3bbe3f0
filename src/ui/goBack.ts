import { appNavigator } from '@/kernel/navigator.ts';
import { useWillPop } from '@/kernel/NavigatorHost.tsx';

/** The shared back action: closes the top entry (page, sheet or dialog) with no result, if one can go. */
export function goBack(): void {
  appNavigator.pop();
}

/** The back-key handler of dialogs that may be left only through their own buttons. */
export function refuseBackPress(): boolean {
  return false;
}

/** Refuses the back key for the calling view's entry. */
export function useRefuseBackPress(): void {
  useWillPop(refuseBackPress);
}
