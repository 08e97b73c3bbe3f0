// What the views under the player show, decided apart from the views.
import { playPageTexts } from '@/config/playPageConfig.ts';

export type PlayBodyCase = 'none' | 'loading' | 'error' | 'tabs';

/** Full screen hides everything under the player; then loading, then a failed load, then the tabs. */
export function playBodyCase(fullScreen: boolean, isLoading: boolean, hasDetailError: boolean): PlayBodyCase {
  if (fullScreen) return 'none';
  if (isLoading) return 'loading';
  if (hasDetailError) return 'error';
  return 'tabs';
}

/** The number after the comments title: none for 0, the overflow label from 999 on. */
export function commentCountLabel(count: number): string {
  if (!(count > 0)) return '';
  return count < 999 ? String(Math.trunc(count)) : playPageTexts.countOverflow;
}
