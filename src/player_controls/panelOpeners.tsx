// Opening the bullet settings, the skip panel and the bullet report in the player's side sheet.
import { sidePanelWidths } from '@/config/playerPanelConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import type { Navigator, RouteMap } from '@/kernel/navigator.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import type { BulletItem } from '@/player/bullets/BulletCommentController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { type BulletReportDeps, BulletReportForm, BulletReportPanel } from './BulletReportPanel.tsx';
import type { CastDeps } from './castActions.ts';
import type { PanelDeps } from './panelActions.ts';
import { showPlayerSheet } from './PanelSheet.tsx';
import { BulletSettingsPanel, SkipIntroOutroPanel, type SkipDeps } from './SettingsPanels.tsx';

type SheetNavigator = Pick<Navigator<RouteMap>, 'showPopup' | 'container'>;

/** What the side panels and the cast start reach; the overlay host fills it. */
export interface PanelPorts {
  /** The full-cover panels' actions. */
  panel: PanelDeps;
  cast: CastDeps;
  prefs: Pick<PreferencesStore, 'set'>;
  skip: SkipDeps;
}

/** The settings sheet's own controller, one per opening. */
export class BulletSettingsController extends Controller {}

export function openBulletSettings(player: PlayerController, prefs: PanelPorts['prefs'], nav: SheetNavigator) {
  return showPlayerSheet(
    sidePanelWidths.bulletSettings,
    () => {
      nav.container.put(BulletSettingsController, new BulletSettingsController());
      return <BulletSettingsPanel player={player} prefs={prefs} />;
    },
    nav,
  );
}

export function openSkipPanel(player: PlayerController, deps: SkipDeps, nav: SheetNavigator) {
  return showPlayerSheet(sidePanelWidths.skip, <SkipIntroOutroPanel player={player} deps={deps} />, nav);
}

/** One form per opening, in the sheet's own scope. */
export function openBulletReport(
  bullet: BulletItem,
  notice: string,
  deps: Omit<BulletReportDeps, 'close'>,
  nav: SheetNavigator & Pick<Navigator<RouteMap>, 'pop'>,
) {
  return showPlayerSheet(
    sidePanelWidths.bulletReport,
    () => {
      const form = nav.container.put(BulletReportForm, new BulletReportForm());
      return (
        <BulletReportPanel
          text={bullet.text}
          commentId={bullet.commentId}
          notice={notice}
          form={form}
          deps={{ ...deps, close: () => nav.pop() }}
        />
      );
    },
    nav,
  );
}
