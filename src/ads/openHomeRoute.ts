import { AppRoutes } from '@/config/appRoutes.ts';
import { appNavigator } from '@/kernel/navigator.ts';

/** Replaces the whole page stack with the index route; nothing when the index route is current. */
export function openHomeRoute(): void {
  if (appNavigator.currentRoute === AppRoutes.index) return;
  void appNavigator.replaceAll(AppRoutes.index);
}
