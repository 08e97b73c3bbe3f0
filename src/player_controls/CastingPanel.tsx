// Over the player while casting: the chosen device (or that none is chosen), a change of device and the stop.
import { observer } from 'mobx-react-lite';
import { castPanelTexts as T, panelLook } from '@/config/playerPanelConfig.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import { type CastDeps, type CastTarget, leaveCasting, onCastButtonTap } from './castActions.ts';
import { topBarInsets } from './areaInsets.ts';
import { PortraitBackButton } from './OverlayButtons.tsx';
import './panels.css';

/**
 * The section stops pointer presses and releases from bubbling, so touching the panel does not
 * reach pointer handlers on its ancestors; clicks are not stopped. The panel holds no state of its
 * own: both buttons hand the same deps to the cast actions, and the name shown follows the cast
 * prop.
 */
export const CastingPanel = observer(function CastingPanel({
  cast,
  deps,
  onBack,
}: {
  cast: CastTarget | undefined;
  deps: CastDeps;
  onBack: () => void;
}) {
  // No target at all and a target with an empty device id both show the "no device" text. Because
  // this is a const, TypeScript also narrows cast through it, which lets cast.deviceName be read
  // below without another check.
  const named = cast !== undefined && cast.deviceId !== '';
  // Shared by both buttons so the two stay equal in size.
  const half = { width: s(113.5), height: s(36), fontSize: sp(panelLook.label) };
  return (
    <section
      className="status-panel"
      aria-label={T.panel}
      data-casting-panel
      data-own-pointer
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
    >
      <div
        className="status-panel-bar"
        style={{ height: s(panelLook.portraitBar), ...topBarInsets(deps.player.fullScreen) }}
      >
        <PortraitBackButton onPress={onBack} padding={s(4)} />
      </div>
      <div className="status-panel-body">
        <p className="status-panel-message" style={{ fontSize: sp(panelLook.message) }} data-cast-device>
          {named ? cast.deviceName : T.noDevice}
        </p>
        <div className="cast-buttons" style={{ marginTop: s(16) }}>
          <button
            type="button"
            className="status-panel-button cast-left"
            style={half}
            onClick={() => onCastButtonTap(deps)}
          >
            {T.changeDevice}
          </button>
          <button
            type="button"
            className="status-panel-button cast-right"
            style={half}
            onClick={() => leaveCasting(deps)}
          >
            {T.stop}
          </button>
        </div>
      </div>
    </section>
  );
});
