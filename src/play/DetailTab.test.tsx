// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { adSlotIdTexts } from '@/config/adSlotIdTexts.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { detailTexts as D } from '@/config/detailTabConfig.ts';
import { readVideoDetail } from '@/data/video/videoDetail.ts';
import { systemClock } from '@/kernel/clock.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { DetailActionController } from './DetailActionController.ts';
import { DetailAdSlotController } from './DetailAdSlotController.ts';
import { DetailTab } from './DetailTab.tsx';
import { type DetailPorts, detailPortsKey, noDetailPorts } from './detailPorts.ts';
import { RelatedVideosController } from './RelatedVideosController.ts';
import { VideoDetailController } from './VideoDetailController.ts';
import { source } from './videoDetailRig.ts';

/**
 * Vitest moves vi.mock above the imports, so the mock function must be created in vi.hoisted to
 * exist when the factory runs.
 */
const apiGet = vi.hoisted(() => vi.fn());
vi.mock('@/data/api/sendRequest.ts', () => ({ apiGet }));

/**
 * Toggle watches this box; switching it removes and restores the tab while the route stays on the
 * stack.
 */
const shown = observable.box(true);
let slotAsks = 0;
let entries: unknown[] = [];
const events: string[] = [];
/**
 * Read when the play page is built, so a test must change it before pushing the route.
 */
let episodes = 3;
const ports: DetailPorts = {
  ...noDetailPorts,
  // Counts the asks and reads entries at call time, so a test can swap the array as long as it
  // does so before the push.
  slotEntries: async () => {
    slotAsks++;
    return entries;
  },
  AdView: ({ adId }) => <p data-testid="plugin-ad">{adId}</p>,
  // The void operator drops the new length that push returns.
  reportEvent: (id) => void events.push(id),
};

const Toggle = observer(function Toggle() {
  return shown.get() ? <DetailTab /> : <p>loading</p>;
});

/**
 * Makes a page controller whose state is filled by hand, so the panel has a finished record on its
 * first render. The player stub is paused, and no insert ad is found.
 */
function playPage() {
  const page = new VideoDetailController({
    clock: systemClock,
    applySkipSetting: async () => ({}),
    findPlayer: () => ({ paused: true }) as never,
    findInsertAd: () => undefined,
    startOnInit: false,
  });
  const detail = readVideoDetail({ id: 7, name: '山海', type_id: 2, sources: [source('A', 'a', episodes)] });
  // The writes share one action, so observers see the id, record, sources and episodes change
  // together.
  runInAction(() => {
    page.state.videoId = 7;
    page.state.videoDetail = detail;
    page.state.sources = detail.sources;
    // With no source at all the strip gets an empty list instead of undefined.
    page.state.episodes = detail.sources[0]?.episodes ?? [];
  });
  return page;
}

// Restores the shared variables to a picture entry, three episodes and a visible tab, then
// installs the services before the navigator starts and renders.
beforeEach(() => {
  slotAsks = 0;
  entries = [{ kind: 1, value: 'https://p.test/ad.png' }];
  events.length = 0;
  episodes = 3;
  runInAction(() => shown.set(true));
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
  apiGet.mockImplementation(async () => ({ data: [{ id: 31, name: '甲' }] }));
  appNavigator.register([
    { name: '/index', page: () => <p>home</p>, transition: 'none' },
    { name: '/other', page: () => <p>other</p>, transition: 'none' },
    {
      name: '/play',
      // Runs for a pushed play route and registers the page, the player and the ports before
      // DetailTab renders, because the tab looks them up and doesn't create them. Each call makes
      // a new page controller.
      page: () => {
        const c = appNavigator.container;
        c.put(ControllerKeys.videoDetail, playPage());
        c.put(ControllerKeys.player, { paused: true });
        c.put(detailPortsKey, ports);
        return <Toggle />;
      },
      transition: 'none',
    },
  ]);
  appNavigator.start('/index');
  render(<NavigatorHost navigator={appNavigator} />);
});
afterEach(() => {
  // The tree is unmounted before the navigator it renders is reset.
  cleanup();
  appNavigator.reset();
});

/**
 * Eight microtask turns inside act let the chained promises of the ad slot and the related videos
 * resolve and their state reach the screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

async function push(name: string) {
  await act(async () => {
    // The promise of push is not awaited; settle does the waiting. The cast fits a plain string to
    // the typed route names.
    void appNavigator.push(name as '/index');
  });
  await settle();
}

/**
 * Hiding and showing need separate acts, so that React commits the removal first. In a single act
 * the two changes could merge and the tab would never unmount.
 */
async function rebuild() {
  await act(async () => runInAction(() => shown.set(false)));
  await act(async () => runInAction(() => shown.set(true)));
  await settle();
}

/**
 * Filters by path so that other requests through the same mock don't affect the count.
 */
const relatedAsks = () => apiGet.mock.calls.filter(([path]) => path === ApiPaths.pathRelatedVideos);
/**
 * Looks the controllers up in the scope of the top page, in the order actions, ad, related videos.
 * The first test relies on these positions.
 */
const controllersOfTop = () => {
  const id = appNavigator.topPage?.id;
  return [
    appNavigator.container.tryFindFrom(id, DetailActionController),
    appNavigator.container.tryFindFrom(id, DetailAdSlotController),
    appNavigator.container.tryFindFrom(id, RelatedVideosController),
  ];
};

describe('the detail panel', () => {
  it('built again on a route keeps its controllers and asks once; another play route has its own', async () => {
    await push('/play');
    const first = controllersOfTop();
    // One push leads to one slot ask and one related request, whose type_id 2 and videoId 7 come
    // from the record in playPage.
    expect([slotAsks, relatedAsks()]).toEqual([
      1,
      [[ApiPaths.pathRelatedVideos, { type_id: 2, videoId: 7 }]],
    ]);
    expect(screen.getByRole('button', { name: '甲' })).toBeTruthy();
    await rebuild();
    expect(controllersOfTop()).toEqual(first);
    // The ad controller asks for its entries in onInit, so a count still at 1 shows that the
    // second build created no new one.
    expect([slotAsks, relatedAsks().length]).toEqual([1, 1]);
    // Another page goes between the two play routes; the second one has its own scope, so its
    // controllers differ and both counts rise to 2.
    await push('/other');
    await push('/play');
    const second = controllersOfTop();
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
    expect([slotAsks, relatedAsks().length]).toEqual([2, 2]);
  });

  it('shows the action row by the switches; the favourite cell follows the record at each build', async () => {
    await push('/play');
    const row = screen.getByRole('group', { name: '视频操作' });
    const cells = within(row).getAllByRole('button');
    // the configuration's first values: no report entry, download and share on
    expect(cells.map((c) => c.textContent)).toEqual(['线路', '下载', '收藏', '分享']);
    // Four visible cells share one width, 86 before scaling.
    expect(cells.map((c) => c.style.width)).toEqual(Array(4).fill('calc(86px * var(--s, 1))'));
    // Queries afresh at each call, so the assertions read the cell as it stands after the latest
    // change.
    const favourite = () => within(row).getByRole('button', { name: '收藏' });
    expect(favourite().getAttribute('aria-pressed')).toBe('false');
    const page = appNavigator.container.findFrom<VideoDetailController>(
      appNavigator.topPage?.id,
      ControllerKeys.videoDetail,
    );
    // The flag is part of the row's inputs string, so this write renders the row again; its layout
    // effect syncs the controller, and the controller's favourite then turns the cell on.
    await act(async () => runInAction(() => (page.state.favouriteFlag = 1)));
    expect(favourite().getAttribute('aria-pressed')).toBe('true');
    await rebuild();
    // The rebuild replaced the DOM nodes, so the row is looked up from the screen and the earlier
    // reference isn't used.
    expect(within(screen.getByRole('group', { name: '视频操作' })).getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a plug-in entry reports one ad event per build; a picture entry none', async () => {
    // Must come before the push, since the entry is picked once per route.
    entries = [{ kind: 6, value: 'ad-9' }];
    await push('/play');
    expect(screen.getByTestId('plugin-ad').textContent).toBe('ad-9');
    // The slot is empty at first and sends nothing; the single event comes when the entry arrives
    // and the plug-in form mounts.
    expect(events).toEqual([adSlotIdTexts.detailSlot]);
    await rebuild();
    // The kept controller still holds its entry, so the second event comes from the view mounting
    // again, without another slot ask.
    expect(events).toEqual([adSlotIdTexts.detailSlot, adSlotIdTexts.detailSlot]);
  });

  it('a picture entry shows its image ad and reports nothing', async () => {
    await push('/play');
    expect(screen.getByRole('button', { name: D.adLabel })).toBeTruthy();
    // The default entry has kind 1, so the component that sends the event is never mounted.
    expect(events).toEqual([]);
  });

  it('a source without episodes shows the strip header only, and the list sheet an empty grid', async () => {
    episodes = 0;
    await push('/play');
    const strip = document.querySelector('.episode-strip') as HTMLElement;
    expect(within(strip).getByRole('heading', { name: D.stripTitle })).toBeTruthy();
    // The header is drawn whatever the number of episodes; only the chips depend on the list.
    expect(strip.querySelectorAll('.episode-chip')).toHaveLength(0);
    await act(async () => {
      fireEvent.click(strip.querySelector('.episode-strip-more') as HTMLElement);
    });
    await settle();
    // The button in the strip header still opens the list sheet, which must cope with zero cells.
    const sheet = screen.getByRole('dialog', { name: D.listTitle });
    expect(sheet.querySelectorAll('.episode-cell')).toHaveLength(0);
  });
});
