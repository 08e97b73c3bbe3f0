import type { CSSProperties } from 'react';
import { a11yStatus } from '@/config/a11yTexts.ts';
import { s } from '@/kernel/screenScale.ts';
import './ArcSpinner.css';

export const spinnerColours: readonly string[] = ['#FF5F00', '#FFA06B', '#FFBF99', '#FFA06B', '#FF5F00'];

export interface ArcSpinnerProps {
  /** Pixels; the view is 2 x radius square. */
  radius?: number;
  strokeWidth?: number;
  colours?: readonly string[];
  backgroundColour?: string;
  /** Fraction of a full turn that is drawn. */
  value?: number;
  periodMs?: number;
  className?: string;
  /** Accessible name of the indicator. */
  label?: string;
}

/** The app's waiting ring: a gradient stroke swept around a circle, one turn per period. */
export function ArcSpinner({
  radius = s(10),
  strokeWidth = s(3.5),
  colours = spinnerColours,
  backgroundColour = 'transparent',
  value = 1,
  periodMs = 600,
  className,
  label = a11yStatus.loading,
}: ArcSpinnerProps) {
  const sweep = Math.max(0, Math.min(1, value)) * 360;
  const stops = colours.map((c, i) => `${c} ${(i / Math.max(1, colours.length - 1)) * sweep}deg`).join(', ');
  const gradient =
    sweep >= 360 ? `conic-gradient(${stops})` : `conic-gradient(${stops}, transparent ${sweep}deg)`;
  const outer = radius * 2 + strokeWidth;
  const ring: CSSProperties = {
    width: `${outer}px`,
    height: `${outer}px`,
    margin: `${-strokeWidth / 2}px`,
    background: gradient,
    animationDuration: `${periodMs}ms`,
    ['--ring-inner' as string]: `${radius - strokeWidth / 2}px`,
  };
  return (
    <span
      className={['arc-spinner', className].filter(Boolean).join(' ')}
      role="progressbar"
      aria-label={label}
      style={{ width: `${radius * 2}px`, height: `${radius * 2}px`, background: 'transparent' }}
    >
      {backgroundColour !== 'transparent' && (
        <span
          className="arc-spinner-ring arc-spinner-track"
          style={{ ...ring, background: backgroundColour, animation: 'none' }}
        />
      )}
      <span className="arc-spinner-ring" style={ring} />
    </span>
  );
}

/** The standard spinner: radius 10, stroke 3.5, one turn every 600 ms. */
export function standardSpinner() {
  return <ArcSpinner />;
}
