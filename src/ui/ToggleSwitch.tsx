import { s } from '@/kernel/screenScale.ts';
import './uiBase.css';
import './smallViews.css';

export interface ToggleSwitchProps {
  value: boolean;
  /** Receives the requested value; the switch moves only when its owner passes that value back. */
  onChanged: (value: boolean) => void;
  activeColour?: string;
  inactiveColour?: string;
  width?: number;
  height?: number;
  thumbSize?: number;
  padding?: number;
  borderRadius?: number;
  /** A CSS border for the thumb, e.g. "1px solid rgba(255,255,255,0.04)". */
  thumbBorder?: string;
  durationMs?: number;
  label?: string;
}

/** The app's on/off switch with a sliding white thumb. */
export function ToggleSwitch({
  value,
  onChanged,
  activeColour = 'var(--primary)',
  inactiveColour = 'rgba(var(--on-surface-rgb), 0.1)',
  width = s(40),
  height = s(20),
  thumbSize = s(18),
  padding = s(1),
  borderRadius = 20,
  thumbBorder,
  durationMs = 200,
  label,
}: ToggleSwitchProps) {
  const travel = width - padding * 2 - thumbSize;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="toggle-switch"
      onClick={() => onChanged(!value)}
    >
      <span
        className="toggle-switch-track"
        style={{
          width: `${width}px`,
          height: `${height}px`,
          padding: `${padding}px`,
          borderRadius: `${borderRadius}px`,
          background: value ? activeColour : inactiveColour,
        }}
      >
        <span
          className="toggle-switch-thumb"
          style={{
            width: `${thumbSize}px`,
            height: `${thumbSize}px`,
            border: thumbBorder,
            transform: `translateX(${value ? travel : 0}px)`,
            transitionDuration: `${durationMs}ms`,
          }}
        />
      </span>
    </button>
  );
}
