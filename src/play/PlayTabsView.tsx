// The part under the player once the detail is in: the tab row (titles and the bullet controls), a
// divider and the two tab pages. Its column is the height every bottom sheet of the play page takes.
import { observer } from 'mobx-react-lite';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { playPageImages, playPageSizes as Z, playPageTexts as T } from '@/config/playPageConfig.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { preferences } from '@/platform/preferences.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { themedResourceImage } from '@/ui/ResourceImage.tsx';
import type { TabController } from '@/ui/TabController.ts';
import { TabPagerView } from '@/ui/TabPageView.tsx';
import { CommentsTab } from './CommentsTab.tsx';
import { type BulletPorts, openPortraitBulletInput, toggleBulletSwitch } from './bulletSwitch.ts';
import { DetailTab } from './DetailTab.tsx';
import { BulletSwitchRowController, PlayTabsController } from './PlayTabsController.ts';
import { playTabsKey } from './playTabsSheet.tsx';
import { commentCountLabel } from './playPageViews.ts';
import type { VideoDetailController } from './VideoDetailController.ts';

/**
 * Shared by PlayTabsView and BulletSwitchRow. PlayTabsView itself reads just the comment count
 * from page and hands player and bullets on to the row, where bullets is needed for opening the
 * portrait input but not for the toggle.
 */
interface TabsProps {
  player: PlayerController;
  page: VideoDetailController;
  bullets: BulletPorts;
}

/**
 * React calls this with the element on mount and with null on unmount, so playTabsKey points at
 * the column while it is on screen. Being a module-level function, it keeps one identity across
 * renders; an inline arrow would be detached and attached again, with a null in between, on each
 * render.
 */
function keepTabsColumn(el: HTMLDivElement | null): void {
  playTabsKey.current = el;
}

export const PlayTabsView = observer(function PlayTabsView({ player, page, bullets }: TabsProps) {
  // The controller is put under the shared playTabs key instead of its class, so other code can
  // look it up by that key.
  const holder = usePut(ControllerKeys.playTabs, () => new PlayTabsController());
  const tabs = holder.tabs;
  // tabs is undefined until onInit has run and again after closePlayTabs, and neither the bar nor
  // the pager can work without it, so nothing is drawn then.
  if (!tabs) return null;
  return (
    <div className="play-tabs" ref={keepTabsColumn}>
      <div className="play-tabs-row">
        <PlayTabsBar
          tabs={tabs}
          titles={[T.detailTab, T.commentsTab]}
          commentCount={page.state.commentCount}
        />
        <BulletSwitchRow player={player} page={page} bullets={bullets} />
      </div>
      <div className="play-tabs-divider" />
      <TabPagerView
        className="play-tabs-pages"
        controller={tabs}
        pages={[<DetailTab key="detail" />, <CommentsTab key="comments" />]}
      />
    </div>
  );
});

/**
 * Draws one button per title, with the position in titles as the tab index. The order must
 * therefore match the pages given to TabPagerView: 0 is the detail, 1 the comments. Titles also
 * serve as React keys, so the two must differ.
 */
export const PlayTabsBar = observer(function PlayTabsBar({
  tabs,
  titles,
  commentCount,
}: {
  tabs: TabController;
  titles: readonly [string, string];
  commentCount: number;
}) {
  // An empty label means no badge at all, and the badge belongs to index 1, the comments tab.
  const count = commentCountLabel(commentCount);
  return (
    <div className="play-tabs-bar" role="tablist">
      {titles.map((title, i) => {
        // The highlight follows the controller's index, not the click: a tap just calls
        // animateTo(i), and the button changes once tabs.index does.
        const selected = tabs.index === i;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'play-tab play-tab-selected' : 'play-tab'}
            style={{ fontSize: `calc(${Z.tabTitleFont}px * var(--sf, 1))` }}
            onClick={() => tabs.animateTo(i)}
          >
            {title}
            {i === 1 && count !== '' && (
              <span className="play-tab-count" style={{ fontSize: `calc(${Z.countFont}px * var(--sf, 1))` }}>
                {count}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Swaps between two whole faces. With bullets on, the row offers the input box and a pressed icon;
 * with them off, an empty span stands where the box was, and the icon is the one control left.
 */
export const BulletSwitchRow = observer(function BulletSwitchRow({ player, page, bullets }: TabsProps) {
  usePut(BulletSwitchRowController, () => new BulletSwitchRowController());
  const on = page.state.bulletsOn;
  // preferences() is called at the tap, not during render. Both faces share this handler, so
  // toggleBulletSwitch has to work out the direction of the change itself.
  const toggle = () => toggleBulletSwitch(page, player, preferences());
  const icon = (name: string) =>
    themedResourceImage(name, { width: `calc(${Z.bulletIconWidth}px * var(--s, 1))` });
  return (
    <div className="bullet-switch-row">
      {on ? (
        <div className="bullet-face bullet-face-on">
          <button
            type="button"
            className="bullet-input-box"
            onClick={() => openPortraitBulletInput(page, player, bullets)}
          >
            {T.bulletPlaceholder}
          </button>
          <button
            type="button"
            className="bullet-icon"
            aria-label={T.bulletsOnLabel}
            aria-pressed
            onClick={toggle}
          >
            {icon(playPageImages.bulletsOn)}
          </button>
        </div>
      ) : (
        <div className="bullet-face bullet-face-off">
          <span className="bullet-input-space" />
          <button
            type="button"
            className="bullet-icon bullet-icon-off"
            aria-label={T.bulletsOffLabel}
            aria-pressed={false}
            onClick={toggle}
          >
            {icon(playPageImages.bulletsOff)}
          </button>
        </div>
      )}
    </div>
  );
});
