import { AppRoutes } from '@/app/routes.tsx';
import { appNavigator } from '@/kernel/navigator.ts';

/** Replaces the whole page stack with the index route. */
export function openHomeRoute(): void {
  void appNavigator.offAllNamed(AppRoutes.index);
}
