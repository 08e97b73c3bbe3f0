// The texts of the side lists: speeds, sleep choices, the sleep countdown and the picture modes.
import { selectorTexts } from '@/config/playerControlsConfig.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** 1.0 reads as the configured text; the others with at least one decimal and the suffix (1.25X). */
export function speedLabel(speed: number): string {
  if (speed === 1.0) return selectorTexts.normalSpeed;
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${text}${selectorTexts.speedSuffix}`;
}

/** Minutes modulo 100 and seconds, two digits each (5400 gives 90:00). */
export function formatSleepRemaining(seconds: number): string {
  if (seconds < 0) return selectorTexts.negativeRemaining;
  const whole = Math.trunc(seconds);
  return `${two(Math.trunc(whole / 60) % 100)}:${two(whole % 60)}`;
}

/** A timed choice that runs shows its countdown; the others their own text. */
export function sleepChoiceLabel(choice: number, selected: boolean, remainingSeconds: number): string {
  if (choice >= 2 && choice <= 4 && selected && remainingSeconds > 0)
    return formatSleepRemaining(remainingSeconds);
  return selectorTexts.sleepChoices[choice] ?? '';
}

/** Modes 0, 1 and 2 have their own text; any other value the fourth. */
export function scalingModeLabel(mode: number): string {
  const labels = selectorTexts.scalingLabels;
  return (mode === 0 || mode === 1 || mode === 2 ? labels[mode] : labels[3]) ?? '';
}
