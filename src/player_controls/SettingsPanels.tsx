// The two side panels of the full-screen bottom bar: the bullet display (size, area, opacity), applied at
// every step and kept for later videos, and the intro and outro skip of this video.
import { observer } from 'mobx-react-lite';
import { bulletSwitchKey } from '@/config/playPageConfig.ts';
import { playerPrefKeys } from '@/config/playerControllerConfig.ts';
import { bulletSettingsTexts as B, panelLook, skipPanelTexts as K } from '@/config/playerPanelConfig.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import type { ImpactKind } from '@/platform/haptics.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { ToggleSwitch } from '@/ui/ToggleSwitch.tsx';
import { AppSlider } from './AppSlider.tsx';
import './panels.css';

/**
 * The part of the player the bullet settings need: three plain fields that are written directly
 * and a method that brings the layer into line with them. Tests or other callers can pass any
 * object of this shape.
 */
type BulletPlayer = Pick<
  PlayerController,
  'bulletFontSize' | 'bulletArea' | 'bulletOpacity' | 'applyBulletSettings'
>;

/** The integer part of a share as percent; 0.29 stays 29 despite its binary form. */
export function bulletPercent(share: number): number {
  // Multiplying 0.29 by 100 gives 28.999999999999996, which would be cut to 28. Rounding at a
  // millionth first gives 290000, and dividing by 10000 gives 29. Real fractions are still cut:
  // 0.299 becomes 29.9 and then 29.
  return Math.trunc(Math.round(share * 1e6) / 1e4);
}

/** Stores the three values (not awaited) and applies them to the layer. */
export function saveBulletSettings(player: BulletPlayer, prefs: Pick<PreferencesStore, 'set'>): void {
  // The values are read from the player's fields, so a caller must set the changed field first.
  // Which one changed isn't tracked, so the other two are written again as well.
  void prefs.set(playerPrefKeys.bulletFontSize, player.bulletFontSize);
  void prefs.set(playerPrefKeys.bulletArea, player.bulletArea);
  void prefs.set(playerPrefKeys.bulletOpacity, player.bulletOpacity);
  // Runs without waiting for the writes, so the picture follows the slider even when storage is
  // slow.
  player.applyBulletSettings();
}

/**
 * The assignment has to come first, because saving takes no size and reads the field.
 */
export function setBulletFontSize(player: BulletPlayer, size: number, prefs: Pick<PreferencesStore, 'set'>): void {
  player.bulletFontSize = size;
  saveBulletSettings(player, prefs);
}

/** The bottom bar's switch, while the episode can show comments: the layer follows and the choice is kept. */
export function toggleBulletSwitch(
  state: Pick<PlayPageState, 'bulletsOn' | 'bulletsAvailable'>,
  player: Pick<PlayerController, 'pauseBulletComments' | 'resumeBulletComments'>,
  prefs: Pick<PreferencesStore, 'set'>,
): void {
  // Leaves early before anything changes, so an episode without comments doesn't alter the stored
  // choice.
  if (!state.bulletsAvailable) return;
  // Flipped first: the branch below and the stored value both read the new state.
  state.bulletsOn = !state.bulletsOn;
  if (state.bulletsOn) player.resumeBulletComments();
  else player.pauseBulletComments();
  void prefs.set(bulletSwitchKey, state.bulletsOn);
}

/**
 * A controlled range input for a share from 0 to 1 in steps of 0.01. It shows what the caller
 * passes back, so the thumb moves because onChange updates the player's field and the panel
 * renders again.
 */
function PercentSlider({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (value: number) => void;
}) {
  // Used for the spoken value alone; the fill takes the uncut share, so it can stand slightly
  // apart from the whole percent.
  const percent = bulletPercent(value);
  return (
    <input
      type="range"
      className="settings-slider"
      aria-label={label}
      aria-valuetext={`${percent}${B.percent}`}
      min={0}
      max={1}
      step={0.01}
      value={value}
      onChange={(e) => onChange(Number(e.currentTarget.value))}
      style={{ ['--fill' as string]: `${value * 100}%` }}
    />
  );
}

/**
 * Changes take effect while the slider is still moving: each step sets the player's field, starts
 * the writes and updates the layer. There is no confirm step and nothing to undo on closing.
 */
export const BulletSettingsPanel = observer(function BulletSettingsPanel({
  player,
  prefs,
}: {
  player: BulletPlayer;
  prefs: Pick<PreferencesStore, 'set'>;
}) {
  const row = { fontSize: sp(14) };
  return (
    <div
      className="side-panel"
      data-bullet-settings
      style={{
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${s(25)}px)`,
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${s(8)}px)`,
      }}
    >
      <h2 className="side-panel-title" style={{ fontSize: sp(16) }}>
        {B.title}
      </h2>
      <div className="side-panel-row" style={{ ...row, marginTop: s(25) }}>
        {B.sizeSection}
      </div>
      <div style={{ display: 'flex', marginTop: s(16) }}>
        {B.sizes.map(({ value, label }, i) => {
          // An exact match, so a stored size that isn't among the offered ones leaves all the
          // buttons unmarked.
          const chosen = player.bulletFontSize === value;
          return (
            <button
              type="button"
              aria-pressed={chosen}
              key={value}
              className="settings-size"
              onClick={() => setBulletFontSize(player, value, prefs)}
              style={{
                fontSize: sp(value),
                padding: `0 ${s(i === 0 ? 14 : 16)}px`,
                paddingLeft: i === 0 ? 0 : s(16),
                color: chosen ? 'var(--primary)' : 'rgba(255,255,255,0.9)',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className="side-panel-row" style={{ ...row, marginTop: s(21) }}>
        <span>{B.area}</span>
        <span>
          {bulletPercent(player.bulletArea)}
          {B.percent}
        </span>
      </div>
      <div style={{ marginTop: s(12) }}>
        <PercentSlider
          label={B.area}
          value={player.bulletArea}
          onChange={(v) => {
            // Set before saving, which reads the field; in the other order the previous area would
            // be stored and applied.
            player.bulletArea = v;
            saveBulletSettings(player, prefs);
          }}
        />
      </div>
      <div className="side-panel-row" style={{ ...row, marginTop: s(18) }}>
        <span>{B.opacity}</span>
        <span>
          {bulletPercent(player.bulletOpacity)}
          {B.percent}
        </span>
      </div>
      <div style={{ marginTop: s(15) }}>
        <PercentSlider
          label={B.opacity}
          value={player.bulletOpacity}
          onChange={(v) => {
            player.bulletOpacity = v;
            saveBulletSettings(player, prefs);
          }}
        />
      </div>
    </div>
  );
});

/**
 * The two second counts are plain writable fields, so the sliders can change them without storing;
 * saveSkipIntroOutro is the separate step that keeps them.
 */
type SkipPlayer = Pick<PlayerController, 'skipEnabled' | 'introSeconds' | 'outroSeconds' | 'saveSkipIntroOutro'>;

export interface SkipDeps {
  /**
   * The result is unknown because it may be a promise or nothing; toggleSkipSwitch copes with
   * both.
   */
  impact(kind: ImpactKind): unknown;
  centerToast(text: string): void;
}

/** A heavy tap, the flip (any stored value but 1 reads as off), the toast, then the store. */
export function toggleSkipSwitch(player: SkipPlayer, deps: SkipDeps): void {
  // Wrapping the result lets a plain value and a promise go the same way, and the empty catch
  // keeps a rejected haptic call from surfacing as an unhandled rejection. The flip doesn't wait
  // for it.
  void Promise.resolve(deps.impact('heavy')).catch(() => {});
  // 1 becomes 0, and anything else becomes 1, so a stored 2 is switched on by the first tap.
  player.skipEnabled = player.skipEnabled === 1 ? 0 : 1;
  deps.centerToast(player.skipEnabled === 1 ? K.on : K.off);
  // Comes after the flip because it takes no arguments and has to find the new value on the
  // player.
  player.saveSkipIntroOutro();
}

/**
 * Unlike the bullet panel, dragging here changes the field alone, so the number beside the slider
 * follows at once, and the store is called when the drag ends. The switch goes through
 * toggleSkipSwitch and saves immediately.
 */
export const SkipIntroOutroPanel = observer(function SkipIntroOutroPanel({
  player,
  deps,
}: {
  player: SkipPlayer;
  deps: SkipDeps;
}) {
  const row = { fontSize: sp(14), color: 'rgba(255,255,255,0.9)' };
  // The activeColour given here is replaced on the slider by the resolved one, which is passed
  // after the spread; a canvas can't resolve a CSS variable.
  const slider = {
    activeColour: 'var(--primary)',
    thumbColour: 'rgba(255,255,255,0.9)',
    trackColour: 'rgba(255,255,255,0.39)',
  };
  // the colour names go to a canvas: read the theme's primary once per render
  const primary =
    typeof document === 'undefined'
      ? panelLook.accent
      : getComputedStyle(document.documentElement).getPropertyValue('--primary').trim() || panelLook.accent;
  return (
    <div
      className="side-panel"
      data-skip-panel
      style={{
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${s(25)}px)`,
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${s(8)}px)`,
      }}
    >
      <div className="side-panel-row">
        <h2 className="side-panel-title" style={{ fontSize: sp(16) }}>
          {K.title}
        </h2>
        <ToggleSwitch
          value={player.skipEnabled === 1}
          onChanged={() => toggleSkipSwitch(player, deps)}
          activeColour="var(--primary)"
          inactiveColour={panelLook.switchInactive}
          thumbBorder="1px solid rgba(255,255,255,0.04)"
          label={K.switchLabel}
        />
      </div>
      <p style={{ margin: `${s(10)}px 0 0`, fontSize: sp(14), fontWeight: 500, color: 'rgba(255,255,255,0.39)' }}>
        {K.hint}
      </p>
      {(
        [
          ['introSeconds', K.intro],
          ['outroSeconds', K.outro],
        ] as const
      ).map(([field, label]) => (
        <div key={field} data-skip-row={field}>
          <div className="side-panel-row" style={{ ...row, marginTop: s(25) }}>
            <span>{label}</span>
            <span data-skip-value>
              {Math.trunc(player[field])}
              {K.seconds}
            </span>
          </div>
          <div style={{ marginTop: s(15) }}>
            <AppSlider
              value={player[field]}
              {...slider}
              activeColour={primary}
              label={label}
              onChange={(v) => {
                // The value is kept as the slider gives it, fractions included, while the label
                // cuts it: 12.7 is shown as 12.
                player[field] = v;
              }}
              onChangeEnd={() => player.saveSkipIntroOutro()}
            />
          </div>
        </div>
      ))}
    </div>
  );
});
