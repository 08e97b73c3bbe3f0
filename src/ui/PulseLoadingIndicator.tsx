import { a11yStatus } from '@/config/a11yTexts.ts';
import './smallViews.css';

export const pulsePeriodMs = 2000;
const arcStarts = [210, 90, -30];

function ease(t: number): number {
  // cubic (0.42, 0, 0.58, 1): solve x(u) = t for the curve parameter, then take y(u)
  const bez = (u: number, a: number, b: number) =>
    3 * (1 - u) ** 2 * u * a + 3 * (1 - u) * u * u * b + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

function interval(t: number, begin: number, end: number): number {
  return ease(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

/** Turn of the arc stack and sweep of each arc, in degrees, at controller value `t` (0 to 1). */
export function pulseFrame(t: number): { rotation: number; sweep: number } {
  if (t <= 0.5) return { rotation: 240 * interval(t, 0, 0.5), sweep: 105 - 100 * interval(t, 0, 0.4) };
  return { rotation: 240 + 120 * interval(t, 0.5, 1), sweep: 5 + 100 * interval(t, 0.5, 0.9) };
}

/**
 * Three white arcs that shrink while turning and grow again, every 2 s. `progress` freezes one frame.
 */
export function PulseLoadingIndicator({
  size,
  colour = '#ffffff',
  progress,
  label = a11yStatus.loading,
}: {
  size: number;
  colour?: string;
  progress?: number;
  /** Accessible name of the indicator. */
  label?: string;
}) {
  const frame = progress === undefined ? undefined : pulseFrame(progress);
  const stroke = 8;
  return (
    <span
      className="pulse-loading"
      role="progressbar"
      aria-label={label}
      style={{ width: `${size}px`, height: `${size}px`, padding: `${size * 0.04}px` }}
    >
      <svg
        viewBox="0 0 100 100"
        className={frame ? 'pulse-loading-stack' : 'pulse-loading-stack pulse-loading-run'}
        style={frame ? { transform: `rotate(${frame.rotation}deg)` } : undefined}
        aria-hidden="true"
      >
        {arcStarts.map((start) => (
          <circle
            key={start}
            className={frame ? 'pulse-arc' : 'pulse-arc pulse-arc-run'}
            cx="50"
            cy="50"
            r={50 - stroke / 2 - 4}
            pathLength={360}
            fill="none"
            stroke={colour}
            strokeWidth={stroke}
            transform={`rotate(${start} 50 50)`}
            style={frame ? { strokeDasharray: `${frame.sweep} ${360 - frame.sweep}` } : undefined}
          />
        ))}
      </svg>
    </span>
  );
}
