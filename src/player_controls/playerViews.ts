// The player's own views the overlay stacks, found in the route's container: the overlay and the player are
// sibling features, so the route hands them over instead of an import.
import type { ComponentType } from 'react';
import type { BulletCommentController } from '@/player/bullets/BulletCommentController.ts';
import type { NativePlayerViewProps } from '@/player/NativePlayerView.tsx';

export interface PlayerViews {
  NativePlayerView: ComponentType<NativePlayerViewProps>;
  BulletLayer: ComponentType<{ controller: BulletCommentController }>;
}

/** Without the route's views the picture area stays black. */
export const noPlayerViews: PlayerViews = {
  NativePlayerView: () => null,
  BulletLayer: () => null,
};
