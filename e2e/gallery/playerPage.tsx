// A test-only page of the browser's player alone: the player's view, the bridge's commands and every
// event the player reports, steered by the browser tests through `window.__tovikTest.player`.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { playerConfigDefaults, playerConfigKeys } from '@/config/playerConfig.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { installAppServices } from '@/kernel/services.ts';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { installWebDevicePlugins } from '@/platform/web/webDevicePlugins.ts';
import { installWebPlayer } from '@/platform/web/WebPlayer.ts';
import { createNativePlayer, platformPlayerChannels } from '@/player/NativePlayer.ts';
import { NativePlayerView } from '@/player/NativePlayerView.tsx';
import './gallery.css';
import { clockText, SubtitleLine } from './playerViews.tsx';

// The services go in first, then the screen scale and the web player, and the player itself is
// created last. All of this runs once at module load, so a setup step added later has to fit into
// that order.
installAppServices(createAppServices({ prefs: memoryPreferences({ 'theme.followSystem': false, 'theme.dark': true }) }));
initScreenScale(window.innerWidth, window.innerHeight);

const webPlayer = installWebPlayer();
installWebDevicePlugins(webPlayer);

/** Every event as it arrived, with the time it arrived. */
const events: Record<string, unknown>[] = [];
// Each event is copied before it is stored, and `at` comes after the spread, so the arrival time
// wins over a field of the same name. It is on the `performance.now()` clock and cannot be
// compared with `Date.now()`. Listening starts before the player is created, so events sent while
// it is being created are kept too.
platformPlayerChannels().events.listen((event) =>
  events.push({ ...(event as object), at: performance.now() }),
);

const player = createNativePlayer();

/**
 * What the page draws. The player's callbacks write these fields, and the observer component below
 * renders again when one it has read changes.
 */
class PageState {
  subtitle = '';
  position = 0;
  duration = 0;
  lastEvent = '';
  constructor() {
    makeAutoObservable(this);
  }
}
const state = new PageState();

player.onSubtitleShow = (_index, _id, text) => {
  state.subtitle = text ?? '';
};
player.onSubtitleHide = () => {
  state.subtitle = '';
};
// Only code 2 moves the position. A null value leaves the last known position standing instead of
// jumping to zero.
player.onInfo = (code, value) => {
  if (code === 2 && value !== null) state.position = value;
};
player.onTrackReady = () => {
  // The duration is asked for once the tracks are ready. Missing info or a missing duration counts
  // as 0, which the page shows as 00:00.
  void player.getMediaInfo().then((info) => {
    state.duration = Number(info?.duration ?? 0);
  });
};

export interface LoadOptions {
  subtitle?: string;
  headerLines?: string[];
  loop?: boolean;
  autoPlay?: boolean;
}

/**
 * `load` leaves its choices in these two variables for `onPrepared` and `onSubtitleExtAdded`,
 * which fire later. It sets both before its first player call, so a callback caused by that load
 * sees the new values.
 */
let autoPlay = true;
let subtitleAddress = '';

player.onPrepared = () => {
  if (autoPlay) void player.sendPlayerPlay();
};
player.onSubtitleExtAdded = (index, url) => {
  // The address has to equal the one given to the latest `load`, so a late report for an earlier
  // episode's subtitle selects nothing.
  if (url === subtitleAddress && index !== null) void player.selectExtSubtitle(index);
};
player.onError = (code, extra) => {
  state.lastEvent = `onError ${code} ${extra}`;
};

const hooks = {
  /** Starts an episode the way the player controller does: stop, configure, set the address, prepare. */
  load(url: string, options: LoadOptions = {}) {
    autoPlay = options.autoPlay ?? true;
    subtitleAddress = options.subtitle ?? '';
    state.subtitle = '';
    // None of these calls is awaited: they are issued in this order and `load` returns at once. A
    // test has to wait for the reported events before it relies on playback.
    void player.stopPlayer();
    void player.setLoop(options.loop ?? false);
    // The defaults are spread first so that the three keys below override them. The header lines
    // go under both header keys, and an omitted list clears the lines of the previous load.
    void player.setConfig({
      ...playerConfigDefaults,
      [playerConfigKeys.userAgent]: '',
      [playerConfigKeys.headerList]: options.headerLines ?? [],
      [playerConfigKeys.headerListCopy]: options.headerLines ?? [],
    });
    void player.setEnableHardwareDecoder(true);
    if (subtitleAddress) void player.addExtSubtitle(subtitleAddress);
    void player.setUrl(url);
    void player.preparePlayer();
  },
  play: () => void player.sendPlayerPlay(),
  pause: () => void player.sendPlayerPause(),
  stop: () => void player.stopPlayer(),
  seek: (ms: number) => void player.seekTo(ms),
  rate: (rate: number) => void player.setPlaybackRate(rate),
  scaling: (mode: number) => void player.setScalingMode(mode),
  supportsPip: () => player.querySupportsPip(),
  mediaInfo: () => player.getMediaInfo(),
  // Without a method name every stored event is returned. Either way the caller gets a new array,
  // so a later clear does not empty a result already taken.
  events: (method?: string) => events.filter((e) => method === undefined || e.method === method),
  clearEvents: () => {
    // Cutting the length empties the very array the listener pushes into. A new array in its place
    // would leave the listener filling the old one.
    events.length = 0;
  },
  subtitleText: () => state.subtitle,
};

export type PlayerPageHooks = typeof hooks;

const w = window as unknown as { __tovikTest?: Record<string, unknown> };
// The spread keeps hook groups that are already installed on the window and replaces only
// `player`.
w.__tovikTest = { ...w.__tovikTest, player: hooks };


/**
 * The view's size is worked out from the window's width at render time: a width of 400 gives a
 * height of 225, the same 16:9 shape as the box around it. Times go through `clockText`, so 125000
 * ms reads 02:05.
 */
const PlayerPage = observer(function PlayerPage() {
  return (
    <div className="gallery-page" data-route="/player">
      <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: '#000' }}>
        <NativePlayerView
          onViewCreated={(id) => void player.setView(id)}
          viewX={0}
          viewY={0}
          viewWidth={window.innerWidth}
          viewHeight={(window.innerWidth * 9) / 16}
        />
        <SubtitleLine text={state.subtitle} />
      </div>
      <div className="gallery-section">
        <h2>播放器</h2>
        <div className="gallery-row" style={{ padding: '0 16px', flexWrap: 'wrap' }}>
          <span data-position>
            {clockText(state.position)} / {clockText(state.duration)}
          </span>
          <button type="button" onClick={() => void player.sendEnablePip(false)}>
            画中画
          </button>
          <button type="button" onClick={() => void player.setPlaybackRate(3)}>
            3.0X
          </button>
          <button type="button" onClick={() => void player.sendPlayerPause()}>
            暂停
          </button>
          <button type="button" onClick={() => void player.sendPlayerPlay()}>
            播放
          </button>
        </div>
        <p style={{ padding: '0 16px', fontSize: 12, opacity: 0.7 }}>{state.lastEvent}</p>
      </div>
    </div>
  );
});

const root = document.getElementById('root');
if (root) createRoot(root).render(<PlayerPage />);
