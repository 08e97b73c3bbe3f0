// The shutdown countdown after the sleep timer ran out: the seconds left and a cancel that keeps the app.
// Both layouts stack it on top, so it shows whether the controls are hidden or not.
import { observer } from 'mobx-react-lite';
import { sleepDialogTexts } from '@/config/playerControlsConfig.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import './panels.css';

type SleepPlayer = Pick<PlayerController, 'closeRemaining' | 'resetTimerAndValue'>;

const SleepCountdown = observer(function SleepCountdown({
  player,
  font,
}: {
  player: SleepPlayer;
  font: number;
}) {
  const left = player.closeRemaining;
  if (left === 0) return null;
  return (
    <div
      className="sleep-dialog"
      role="alertdialog"
      aria-live="polite"
      data-own-pointer
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      style={{ fontSize: sp(font), padding: `${s(10)}px ${s(16)}px`, gap: s(12) }}
    >
      <span data-sleep-countdown>
        {sleepDialogTexts.before}
        {left}
        {sleepDialogTexts.after}
      </span>
      <button type="button" onClick={() => player.resetTimerAndValue()}>
        {sleepDialogTexts.cancel}
      </button>
    </div>
  );
});

export const SleepTimerDialog = observer(function SleepTimerDialog({ player }: { player: SleepPlayer }) {
  return <SleepCountdown player={player} font={14} />;
});

export const PortraitSleepTimerDialog = observer(function PortraitSleepTimerDialog({
  player,
}: {
  player: SleepPlayer;
}) {
  return <SleepCountdown player={player} font={12} />;
});
