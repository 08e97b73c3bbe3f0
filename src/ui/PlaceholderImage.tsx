import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Clock, systemClock } from '@/kernel/clock.ts';
import { ResourceImage, ThemedResourceImage } from './ResourceImage.tsx';
import { defaultPlaceholderName, resolveLocalFile } from './resourceImages.ts';
import './PlaceholderImage.css';

export type LoadState = 'loading' | 'failed' | 'completed';

export const imageRetries = 3;
export const imageRetryDelayMs = 100;

export interface PlaceholderImageProps {
  url: string;
  /** Pixels; 0 (the default) fills the parent's box. */
  width?: number;
  height?: number;
  /** A local stand-by file, used when it exists at creation. */
  localFile?: string | null;
  placeholder?: string;
  className?: string;
  clock?: Clock;
  /** Text alternative for a picture that carries meaning; without it the picture is decorative. */
  alt?: string;
}

/**
 * A network picture that covers its box. While it loads, and after it failed its retries, the local
 * stand-by file is shown when there is one, else the placeholder picture.
 */
export function PlaceholderImage({
  url,
  width = 0,
  height = 0,
  localFile,
  placeholder = defaultPlaceholderName,
  className,
  clock = systemClock,
  alt = '',
}: PlaceholderImageProps) {
  // checked once: a file that appears later is not picked up by this view
  const [fallbackFile] = useState(() => resolveLocalFile(localFile));
  const [localBroken, setLocalBroken] = useState(false);
  const [load, setLoad] = useState<{ url: string; state: LoadState; attempt: number }>({
    url,
    state: 'loading',
    attempt: 0,
  });
  let current = load;
  if (load.url !== url) {
    // a new address starts a new load
    current = { url, state: 'loading', attempt: 0 };
    setLoad(current);
  }
  const { state, attempt } = current;
  const update = (next: (l: typeof load) => typeof load) => setLoad((l) => (l.url === url ? next(l) : l));
  const retryTimer = useRef<ReturnType<Clock['setTimeout']> | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a pending retry belongs to its address
  useEffect(() => () => clock.clearTimeout(retryTimer.current), [url, clock]);

  // a picture already in the cache can finish before the view listens for its load event
  const netImage = useRef<HTMLImageElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new attempt is checked once
  useLayoutEffect(() => {
    const img = netImage.current;
    if (img?.complete && img.naturalWidth > 0) update((l) => ({ ...l, state: 'completed' }));
  }, [url, attempt]);

  const onError = () => {
    if (attempt >= imageRetries) {
      update((l) => ({ ...l, state: 'failed' }));
      return;
    }
    retryTimer.current = clock.setTimeout(
      () => update((l) => ({ ...l, attempt: l.attempt + 1 })),
      imageRetryDelayMs,
    );
  };

  const box: CSSProperties = {
    width: width > 0 ? `${width}px` : undefined,
    height: height > 0 ? `${height}px` : undefined,
  };
  const showFallback = state !== 'completed';
  let fallback = null;
  if (showFallback) {
    if (fallbackFile && !localBroken) {
      fallback = (
        <img
          className="placeholder-image-fill"
          src={fallbackFile}
          alt=""
          onError={() => setLocalBroken(true)}
        />
      );
    } else if (placeholder === defaultPlaceholderName) {
      fallback = <ThemedResourceImage className="placeholder-image-fill" name={placeholder} fit="fill" />;
    } else {
      fallback = <ResourceImage className="placeholder-image-fill" name={placeholder} fit="fill" />;
    }
  }
  return (
    <div
      className={['placeholder-image', className].filter(Boolean).join(' ')}
      style={box}
      data-load-state={state}
      // one name for the picture whichever of its layers shows
      {...(alt ? { role: 'img', 'aria-label': alt } : {})}
    >
      {fallback}
      {url && state !== 'failed' && (
        <img
          key={`${url}#${attempt}`}
          ref={netImage}
          className={
            state === 'completed' ? 'placeholder-image-net' : 'placeholder-image-net placeholder-image-hidden'
          }
          src={url}
          alt=""
          draggable={false}
          onLoad={() => update((l) => ({ ...l, state: 'completed' }))}
          onError={onError}
        />
      )}
    </div>
  );
}
