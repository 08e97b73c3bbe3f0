/*
 * Renders a labelled button that starts a heavy haptic impact on a click and then calls the
 * caller's action; firstImage picks which of two themed pictures it shows.
 */
import { homePictures, homeTexts } from '@/config/homeTexts.ts';
import { s } from '@/kernel/screenScale.ts';
import { haptics } from '@/platform/haptics.ts';
import { ThemedResourceImage } from './ResourceImage.tsx';
import './BackToTopButton.css';

/** The back-to-top picture of the list pages: a heavy tap, then the action. */
export function BackToTopButton({ action, firstImage }: { action: () => void; firstImage: boolean }) {
  return (
    <button
      type="button"
      className="back-to-top"
      aria-label={homeTexts.backToTopLabel}
      onClick={() => {
        // The impact is not awaited and its rejection is dropped, so the action does not wait for
        // the vibration.
        void haptics()
          .impact('heavy')
          .catch(() => undefined);
        action();
      }}
    >
      <ThemedResourceImage
        name={firstImage ? homePictures.backToTop : homePictures.backToTopPlain}
        width={s(40)}
        height={s(40)}
      />
    </button>
  );
}
