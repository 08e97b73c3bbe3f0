/*
 * Draws a scrolling tab with a collapsing account header laid over it. MinePage looks up the
 * controllers and hands each to the section that shows it, while its own scroll offset goes to
 * MineHeader, which turns it into a height and two opacities. Sections that observe controller
 * state redraw themselves when it changes, so the page does not read that state. Taps lead out
 * through the navigator, the sign-in sheet, the link opener or the clipboard.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { adSlotKeys } from '@/config/adTexts.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { minePictures, mineTexts, mineTileLabels, userRecordKeys as U } from '@/config/mineTexts.ts';
import { historyItemKeys as H } from '@/config/playHistoryConfig.ts';
import {
  isDownloadEntryOn,
  isRewardedFormEntryOn,
  isShareEntryOn,
  remoteConfig,
} from '@/data/remoteConfig/RemoteConfig.ts';
import { RecentHistoryController } from '@/data/session/RecentHistoryController.ts';
import { useFind } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { systemClipboard } from '@/platform/clipboard.ts';
import { AvatarImage } from '@/ui/AvatarImage.tsx';
import { EllipsisText } from '@/ui/EllipsisText.tsx';
import { openLink } from '@/ui/links.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { textOrDefault } from '@/ui/textOrDefault.ts';
import { textOf } from '@/ui/videoTexts.ts';
import { AccountController } from './AccountController.ts';
import {
  copyShareText,
  MineConfigController,
  MineShortcutController,
  type MineTile,
  mineHeaderMaxExtent,
  mineHeaderOpacities,
  mineTiles,
  unreadBadgeText,
} from './MineControllers.ts';
import { formatPlayDuration } from './PlayHistoryController.ts';
import { showSignInSheet } from './SignInSheet.tsx';
import './minePage.css';

/**
 * Services are looked up at each call, so importing this module does not need them to be ready.
 */
const navigator = () => appServices().navigator;
const openSettings = () => void navigator().push(AppRoutes.settings);

/** The name a user record shows: the nickname, else the account name, else a stand-in text. */
export function displayName(user: StringMap): string {
  return textOrDefault(textOrDefault(textOf(user[U.nickname]), textOf(user[U.accountName])), mineTexts.unnamedUser);
}

/**
 * Shared by both account headers. It sits beside their main button, not inside it, because HTML
 * does not allow a button within a button.
 */
function SettingsButton() {
  return (
    <button
      type="button"
      className="mine-settings"
      aria-label={mineTexts.settingsLabel}
      onClick={openSettings}
    >
      <ThemedResourceImage name={minePictures.settings} width={s(22)} height={s(22)} />
    </button>
  );
}

function MineSignedOutHeader() {
  const signIn = () => void showSignInSheet();
  return (
    <div className="mine-account">
      <ThemedResourceImage
        name={minePictures.signedOutBackground}
        className="mine-account-background"
        fit="cover"
      />
      <button type="button" className="mine-account-main" onClick={signIn}>
        <AvatarImage address="" size={60} />
        <span className="mine-account-name">{mineTexts.signInPrompt}</span>
      </button>
      <SettingsButton />
    </div>
  );
}

/**
 * The user record is read during render, so the observer can follow changes to it. The name
 * doubles as the avatar's alternative text, and the whole name area is one button that opens the
 * form route.
 */
const MineSignedInHeader = observer(function MineSignedInHeader({ account }: { account: AccountController }) {
  const user = account.state.userRecord;
  const name = displayName(user);
  const openProfile = () => void navigator().push(AppRoutes.singleFieldForm);
  return (
    <div className="mine-account">
      <ThemedResourceImage
        name={minePictures.signedInBackground}
        className="mine-account-background"
        fit="cover"
      />
      <button type="button" className="mine-account-main" onClick={openProfile}>
        <AvatarImage address={textOf(user[U.avatar])} size={60} alt={name} />
        <span className="mine-account-texts">
          <span className="mine-account-name-row">
            <span className="mine-account-name mine-account-name-user">{name}</span>
            <ThemedResourceImage name={minePictures.edit} width={s(18)} height={s(18)} />
          </span>
          <span className="mine-account-secondary">{mineTexts.secondaryLine}</span>
        </span>
      </button>
      <SettingsButton />
    </div>
  );
});

/** The expanded account header, following the account state. */
export const pickMineHeader = observer(function MineAccountHeader({
  account,
}: {
  account: AccountController;
}) {
  // Signing in or out swaps the whole header component, so nothing local carries over from one to
  // the other.
  return account.state.signedIn ? <MineSignedInHeader account={account} /> : <MineSignedOutHeader />;
});
/**
 * JSX treats a tag that starts with a lowercase letter as a DOM element, so the component needs
 * this capitalised alias to be rendered below.
 */
const PickedMineHeader = pickMineHeader;

/** The pinned header over the scroll view's first 160 units; its shrink offset is the scroll offset so far. */
function MineHeader({ shrinkOffset, account }: { shrinkOffset: number; account: AccountController }) {
  const probe = useRef<HTMLSpanElement>(null);
  // Stays 0 for the first render, until the probe element has been measured.
  const [statusBar, setStatusBar] = useState(0);
  // A layout effect runs before the browser paints, so the corrected minimum height is in place
  // without a visible jump. The empty dependency list means one measurement per mount; a later
  // change of the probe's height is not picked up.
  useLayoutEffect(() => setStatusBar(probe.current?.offsetHeight ?? 0), []);
  const max = s(mineHeaderMaxExtent);
  // The collapsed height is the scaled 44-unit bar plus the measured status bar, which is already
  // in pixels and must not be scaled again.
  const min = s(44) + statusBar;
  // Clamping keeps the height between min and max when the scroll offset is negative or runs past
  // the header. With a scale of 1 and a status bar of 24, max is 160 and min is 68, so a scroll of
  // 120 gives an offset of 92 and a height of 68.
  const offset = Math.min(Math.max(shrinkOffset, 0), max - min);
  // With those numbers the travel is 92: at offset 91 the ratio is about 0.989 and the account
  // header is still fully opaque, while at 91.5 it is about 0.995, so the bar is almost opaque and
  // the account header takes no taps.
  const { bar, expanded, expandedTakesTaps } = mineHeaderOpacities(offset, min, max);
  // Only the outer element shrinks. The inner box keeps the full height, so the account header is
  // not squeezed while scrolling. The inert attribute also keeps keyboard focus out of the faded
  // header, which pointerEvents alone would not do.
  return (
    <header className="mine-header" style={{ height: max - offset }}>
      <span ref={probe} className="mine-status-probe" />
      <div className="mine-header-box" style={{ height: max }}>
        <div
          className="mine-header-expanded"
          style={{ opacity: expanded, pointerEvents: expandedTakesTaps ? undefined : 'none' }}
          aria-hidden={expanded === 0 || undefined}
          inert={!expandedTakesTaps || undefined}
        >
          <PickedMineHeader account={account} />
        </div>
        <div
          className="mine-header-bar"
          style={{ opacity: bar, height: min }}
          aria-hidden={bar === 0 || undefined}
        >
          <ThemedResourceImage
            name={minePictures.collapsedBar}
            className="mine-header-bar-background"
            fit="cover"
          />
          <span className="mine-header-title">{mineTexts.title}</span>
        </div>
      </div>
    </header>
  );
}

function HistoryItemView({ entry }: { entry: StringMap }) {
  const name = `${textOf(entry[H.videoName])}${mineTexts.historySeparator}${textOf(entry[H.videoSelectionName])}`;
  const open = () => {
    // The id may arrive as text: '57' becomes 57 and opens the player, while a missing id becomes
    // NaN and the tap does nothing.
    const videoId = Number(entry[H.id]);
    if (Number.isInteger(videoId)) void navigator().push(AppRoutes.play, { videoId, downloadRowId: 0 });
  };
  // A watch time that is missing or not numeric becomes 0 before it is formatted, so the band
  // never receives NaN. An empty placeholder path is passed as undefined.
  return (
    <button type="button" className="mine-history-item" onClick={open}>
      <span className="mine-history-picture">
        <PlaceholderImage
          url={textOf(entry[H.videoImage])}
          width={s(92)}
          height={s(52)}
          localFile={remoteConfig.widePlaceholderPath || undefined}
        />
        <span className="mine-history-band">
          <span>{formatPlayDuration(Number(entry[H.watchTime]) || 0)}</span>
        </span>
      </span>
      <EllipsisText text={name} maxLines={2} className="mine-history-name" />
    </button>
  );
}

export const MineHistorySection = observer(function MineHistorySection({
  history,
}: {
  history: RecentHistoryController;
}) {
  const items = history.state.items;
  // With no history the whole card disappears, including its title and the button that opens the
  // full history page.
  if (items.length === 0) return null;
  const openHistory = () => void navigator().push(AppRoutes.playHistory);
  // Items are keyed by their id, so ids must be unique within the list for React to match rows
  // correctly.
  return (
    <section className="mine-card" aria-label={mineTexts.historyTitle}>
      <button type="button" className="mine-card-header" onClick={openHistory}>
        <span className="mine-card-title">{mineTexts.historyTitle}</span>
        <span className="mine-card-more">{mineTexts.historyMore}</span>
        <ThemedResourceImage name={minePictures.arrow} width={s(12)} height={s(12)} />
      </button>
      <div className="mine-history-row">
        {items.map((entry) => (
          <HistoryItemView key={textOf(entry[H.id])} entry={entry} />
        ))}
      </div>
    </section>
  );
});

/**
 * The badge is placed inside the icon's span, so it belongs to the icon and not to the label. The
 * tile draws whatever node it is given and knows nothing of counts.
 */
export function ShortcutTile({
  label,
  iconName,
  onTap,
  badge,
}: {
  label: string;
  iconName: string;
  onTap: () => void;
  badge?: ReactNode;
}) {
  return (
    <button type="button" className="mine-tile" onClick={onTap}>
      <span className="mine-tile-icon">
        <ThemedResourceImage name={iconName} width={s(24)} height={s(24)} />
        {badge}
      </span>
      <span className="mine-tile-label">{label}</span>
    </button>
  );
}

/**
 * Reading unreadCount here, not in the row, means a new count redraws the badge alone. A count of
 * 0 draws nothing, 7 draws "7", and 12 draws the many-text. The spoken label puts the unread
 * wording before the same text.
 */
const UnreadBadge = observer(function UnreadBadge({ controller }: { controller: MineShortcutController }) {
  const text = unreadBadgeText(controller.unreadCount);
  if (text === undefined) return null;
  return (
    <span className="mine-badge" role="status" aria-label={`${mineTexts.unreadLabel} ${text}`}>
      {text}
    </span>
  );
});

/**
 * The Record type makes the compiler demand a handler for each MineTile, so a tile added to that
 * union cannot be left without one here.
 */
const tileTaps: Record<MineTile, () => void> = {
  favourites: () => void navigator().push(AppRoutes.favourites),
  downloads: () => void navigator().push(AppRoutes.downloads),
  share: () =>
    void copyShareText({
      // The template and link are read through functions at the tap, so the copied text uses the
      // configuration of that moment.
      template: () => remoteConfig.shareTextTemplate,
      link: () => remoteConfig.shareLink,
      copyText: (text) => systemClipboard.copyText(text),
      showToast,
    }),
  notices: () => void navigator().push(AppRoutes.pagedLinkList),
  requestForm: () => void navigator().push(AppRoutes.rewardedForm),
};

/**
 * This is not an observer, so a changed entry switch shows only when the parent renders again.
 * Tile order comes from mineTiles, and only the notices tile gets a badge.
 */
export function MineShortcutRow({ shortcuts }: { shortcuts: MineShortcutController }) {
  const tiles = mineTiles({
    downloads: isDownloadEntryOn(),
    share: isShareEntryOn(),
    requestForm: isRewardedFormEntryOn(),
  });
  return (
    <section className="mine-card" aria-label={mineTexts.shortcutsTitle}>
      <h2 className="mine-card-title mine-card-heading">{mineTexts.shortcutsTitle}</h2>
      <div className="mine-tiles">
        {tiles.map((tile) => (
          <ShortcutTile
            key={tile}
            label={mineTileLabels[tile]}
            iconName={minePictures[tile]}
            onTap={tileTaps[tile]}
            badge={tile === 'notices' ? <UnreadBadge controller={shortcuts} /> : undefined}
          />
        ))}
      </div>
    </section>
  );
}

/** The card's plug-in ad: reported each time it is built. */
function MineCardAd({ config, adId }: { config: MineConfigController; adId: string }) {
  const { ads } = config;
  // Kept in a ref so that redraws of the same mounted ad do not report again. When adVisible turns
  // false the component unmounts, and the next showing starts with a new ref and reports once
  // more.
  const reported = useRef(false);
  if (!reported.current) {
    reported.current = true;
    ads.reportEvent(ads.cardSlotId);
  }
  // The shown and error reports use the same slot id as the event report above.
  return (
    <div className="mine-card-ad">
      <ads.AdView
        adId={adId}
        width={s(345)}
        onShow={() => ads.reportShown(ads.cardSlotId)}
        onError={() => ads.reportError(ads.cardSlotId)}
      />
    </div>
  );
}

export const MineConfigCard = observer(function MineConfigCard({ config }: { config: MineConfigController }) {
  const entry = config.entry;
  // The entry starts as an empty object and stays so if the fetch fails, so this check keeps an
  // empty banner off the page.
  if (Object.keys(entry).length === 0) return null;
  if (config.isPluginCard) {
    // A plug-in ad also waits for onMineTabShown to set adVisible, and hideAd takes it away again.
    // The banner below does not depend on that flag.
    if (!config.adVisible) return null;
    return <MineCardAd config={config} adId={textOf(entry[ApiPaths.entryValueKey])} />;
  }
  // The whole entry is handed to openLink, not just an address taken from it.
  const openBannerLink = () => void openLink(entry);
  return (
    <button type="button" className="mine-banner" onClick={openBannerLink} aria-label={mineTexts.cardLabel}>
      <PlaceholderImage
        url={textOf(entry[adSlotKeys.image])}
        height={s(530)}
        localFile={remoteConfig.widePlaceholderPath || undefined}
      />
    </button>
  );
});

/** The mine tab: the pinned account header, recent history, shortcuts and the configured card. */
export function MinePage() {
  const account = useFind(AccountController);
  const history = useFind(RecentHistoryController);
  const shortcuts = useFind(MineShortcutController);
  const config = useFind(MineConfigController);
  // Each scroll event that changes the offset renders this page again. The history section and the
  // config card are observers, which mobx-react-lite memoises, so with unchanged controllers they
  // are skipped; the header and the shortcut row do render again.
  const [offset, setOffset] = useState(0);
  // The header lies outside the scroll area, so a spacer of its full height keeps the first card
  // from starting underneath it. Both use mineHeaderMaxExtent and must stay equal.
  return (
    <div className="mine-page">
      <div className="mine-scroll" onScroll={(e) => setOffset(e.currentTarget.scrollTop)}>
        <div className="mine-header-space" style={{ height: s(mineHeaderMaxExtent) }} />
        <MineHistorySection history={history} />
        <MineShortcutRow shortcuts={shortcuts} />
        <MineConfigCard config={config} />
        <div style={{ height: s(16) }} />
      </div>
      <MineHeader shrinkOffset={offset} account={account} />
    </div>
  );
}
