// The full-screen status views drawn from the status row's controller: the row of network, clock and
// battery (iOS, above the top bar) and the battery-over-clock column (Android, at the bar's end).
import { observer } from 'mobx-react-lite';
import { overlayTexts, statusRowTexts } from '@/config/playerControlsConfig.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import { EllipsisText } from '@/ui/EllipsisText.tsx';
import { OverlayIcon } from './OverlayIcon.tsx';
import type { NetworkKind, StatusBarController } from './StatusBarController.ts';

/** The fill's width: 20 at 100 %. */
export function batteryFillWidth(level: number): number {
  // The level is clamped before scaling, so 120 still gives 20 and -5 gives 0, while 50 gives 50 *
  // 20 / 100 = 10. The full 20 is the 24-wide battery body less an inset of 2 on each side. The
  // result is unscaled; the icon applies s() to it.
  return (Math.max(0, Math.min(100, level)) * 20) / 100;
}

/**
 * Built from absolutely placed spans: the outlined body, the small terminal to its right and the
 * fill. The terminal starts at 24.5, half a unit past the body, and ends at 26, inside the 26.5
 * box. Only the fill's width is clamped; the spoken label carries the level as given.
 */
export function BatteryIcon({ charging, level }: { charging: boolean; level: number }) {
  return (
    <span
      role="img"
      aria-label={`${statusRowTexts.battery} ${level}%${charging ? ` ${statusRowTexts.charging}` : ''}`}
      data-charging={charging}
      style={{ position: 'relative', display: 'inline-block', width: s(26.5), height: s(11.5), flex: 'none' }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: s(24),
          height: s(11.5),
          boxSizing: 'border-box',
          border: `${s(1)}px solid rgba(255,255,255,0.6)`,
          borderRadius: s(3),
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: s(24.5),
          top: s(3.75),
          width: s(1.5),
          height: s(4),
          borderRadius: `0 ${s(1)}px ${s(1)}px 0`,
          background: 'rgba(255,255,255,0.6)',
        }}
      />
      <span
        data-battery-fill
        style={{
          position: 'absolute',
          left: s(2),
          top: s(2),
          width: s(batteryFillWidth(level)),
          height: s(7.5),
          borderRadius: s(0.5),
          background: charging ? statusRowTexts.chargingFill : '#fff',
        }}
      />
      {charging && (
        <span data-lightning style={{ position: 'absolute', right: s(2), top: s(-0.75) }}>
          <OverlayIcon name="lightning" size={s(13)} />
        </span>
      )}
    </span>
  );
}

/**
 * Wi-Fi and mobile are icons and need an aria-label for their name; the remaining kinds are
 * written out as text.
 */
function NetworkMark({ kind }: { kind: NetworkKind }) {
  if (kind === 'wifi')
    return (
      <span role="img" aria-label={statusRowTexts.wifi} data-network="wifi">
        <OverlayIcon name="wifi" size={s(15)} />
      </span>
    );
  if (kind === 'mobile')
    return (
      <span role="img" aria-label={statusRowTexts.mobile} data-network="mobile">
        <OverlayIcon name="mobile" size={s(12.5)} />
      </span>
    );
  // Only none and other get here, each with its own text, so a wired link is not shown as a
  // missing network.
  return (
    <span data-network={kind} style={{ fontSize: sp(12), fontWeight: 400 }}>
      {kind === 'none' ? statusRowTexts.noNetwork : statusRowTexts.otherNetwork}
    </span>
  );
}

/**
 * Reads the controller's fields while rendering, so it redraws when an update changes them. The
 * battery icon gets plain values and needs no observer of its own. Charging comes from
 * shownCharging, so a plug-in appears with the next refresh.
 */
export const BatteryClockRow = observer(function BatteryClockRow({
  status,
}: {
  status: StatusBarController;
}) {
  return (
    <div
      data-battery-clock
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        marginLeft: s(16),
        flex: 'none',
      }}
    >
      <div style={{ height: s(11.5), display: 'flex' }}>
        <BatteryIcon charging={status.shownCharging} level={status.batteryLevel} />
      </div>
      <EllipsisText
        text={status.clockText}
        style={{ margin: 0, marginTop: s(2), fontSize: sp(10), color: '#fff', lineHeight: 1.2 }}
      />
    </div>
  );
});

/**
 * Draws the same controller fields as the column above, plus the network mark and the level as a
 * number. That number is not clamped, unlike the fill beside it.
 */
export const StatusIndicatorRow = observer(function StatusIndicatorRow({
  status,
}: {
  status: StatusBarController;
}) {
  // Three layers each cover the whole row and differ only in how they align their content. The
  // clock therefore stays in the middle however wide the network text or the battery group is; in
  // one shared flex line a longer label would push it aside.
  const box = { position: 'absolute' as const, inset: 0, display: 'flex', alignItems: 'center' };
  return (
    <div data-status-row style={{ position: 'relative', width: '100%', height: s(15), fontSize: sp(12) }}>
      <div style={{ ...box, justifyContent: 'flex-start' }}>
        <NetworkMark kind={status.networkKind} />
      </div>
      <div style={{ ...box, justifyContent: 'center' }}>
        <EllipsisText text={status.clockText} style={{ margin: 0, fontSize: sp(12), color: '#fff' }} />
      </div>
      <div style={{ ...box, justifyContent: 'flex-end', gap: s(3) }}>
        <span>
          {status.batteryLevel}
          {overlayTexts.percentSuffix}
        </span>
        <BatteryIcon charging={status.shownCharging} level={status.batteryLevel} />
      </div>
    </div>
  );
});
