import { AppRoutes } from '@/config/appRoutes.ts';
import { appNavigator } from '@/kernel/navigator.ts';

/** Replaces the whole page stack with the index route. */
export function openHomeRoute(): void {
  void appNavigator.replaceAll(AppRoutes.index);
}
