import { a11yStatus } from '@/config/a11yTexts.ts';
import { DotView } from './messageViews.tsx';
import './smallViews.css';

export const loadingDotsPeriodMs = 800;

/** Dot diameter and travel of the first dot for a view of `size`. */
export function loadingDotsGeometry(size: number): { dot: number; travel: number } {
  const dot = size / 4;
  return { dot, travel: size - dot };
}

/** Three dots that slide and scale, one step every 800 ms. */
export function LoadingDotsIndicator({
  size,
  colour,
  label = a11yStatus.loading,
}: {
  size: number;
  colour: string;
  /** Accessible name of the indicator. */
  label?: string;
}) {
  const { dot, travel } = loadingDotsGeometry(size);
  return (
    <span
      className="loading-dots"
      role="progressbar"
      aria-label={label}
      style={{ width: `${size}px`, height: `${size}px`, ['--dots-travel' as string]: `${travel}px` }}
    >
      <span className="loading-dot loading-dot-1">
        <DotView width={dot} height={dot} colour={colour} />
      </span>
      <span className="loading-dot loading-dot-2">
        <DotView width={dot} height={dot} colour={colour} />
      </span>
      <span className="loading-dot loading-dot-3">
        <DotView width={dot} height={dot} colour={colour} />
      </span>
    </span>
  );
}
