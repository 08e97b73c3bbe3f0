// The icon buttons of the bars: they claim their own pointers, so the overlay's recognizer never turns a
// press on them into a tap of the overlay.
import type { ReactNode } from 'react';
import { overlayTexts } from '@/config/playerControlsConfig.ts';
import { s } from '@/kernel/screenScale.ts';
import { goBack } from '@/ui/goBack.ts';
import { OverlayIcon, type OverlayIconName } from './OverlayIcon.tsx';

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

/** Leaves the play page; always shown and always tappable. */
export function PortraitBackButton() {
  return <OverlayButton icon="back" label={overlayTexts.back} onPress={goBack} size={22} />;
}

export function CastButton({ onPress = () => {} }: { onPress?: () => void }) {
  return <OverlayButton icon="cast" label={overlayTexts.cast} onPress={onPress} />;
}
