// The icon buttons of the bars: they claim their own pointers, so the overlay's recognizer never turns a
// press on them into a tap of the overlay.
import type { ReactNode } from 'react';
import { overlayTexts } from '@/config/playerControlsConfig.ts';
import { s } from '@/kernel/screenScale.ts';
import { goBack } from '@/ui/goBack.ts';
import { OverlayIcon, type OverlayIconName } from './OverlayIcon.tsx';
import { sideInsets } from './PanelSheet.tsx';

export function OverlayButton({
  icon,
  label,
  onPress,
  size = 20,
  children,
}: {
  icon: OverlayIconName;
  label: string;
  onPress: () => void;
  size?: number;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="overlay-icon-button"
      aria-label={label}
      data-own-pointer
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={onPress}
      style={{ minWidth: s(36), height: s(36) }}
    >
      <OverlayIcon name={icon} size={s(size)} />
      {children}
    </button>
  );
}

/** Leaves the play page by default; always shown and always tappable. */
export function PortraitBackButton({
  onPress = goBack,
  padding = 0,
}: {
  onPress?: () => void;
  padding?: number;
} = {}) {
  return (
    <span style={{ display: 'inline-flex', padding }}>
      <OverlayButton icon="back" label={overlayTexts.back} onPress={onPress} size={16} />
    </span>
  );
}

/** The full-screen back: 16 on the left only where a side inset (a notch) is at least 16. */
export function OverlayBackButton({
  onTap,
  largerSideInset,
}: {
  onTap: () => void;
  largerSideInset?: number;
}) {
  const sides = largerSideInset === undefined ? sideInsets() : undefined;
  const inset = largerSideInset ?? Math.max(sides?.left ?? 0, sides?.right ?? 0);
  return (
    <span style={{ display: 'inline-flex', paddingLeft: inset >= s(16) ? s(16) : 0, paddingRight: s(12) }}>
      <OverlayButton icon="back" label={overlayTexts.exitFullScreen} onPress={onTap} size={20} />
    </span>
  );
}

/** The cast picture, `width` wide (the icon is square; `height` is the row it sits in). */
export function CastButton({
  onPress = () => {},
  width = 20,
  height = 20,
  padding = 0,
}: {
  onPress?: () => void;
  width?: number;
  height?: number;
  padding?: number;
}) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', padding, minHeight: s(height) }}>
      <OverlayButton icon="cast" label={overlayTexts.cast} onPress={onPress} size={width} />
    </span>
  );
}
