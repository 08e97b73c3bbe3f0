// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { indexTabLabels, indexTabTitles as T } from '@/config/indexShellTexts.ts';
import { remoteConfigDefaults } from '@/config/remoteConfigKeys.ts';
import { remoteConfig, resetRemoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { RecentHistoryController } from '@/data/session/RecentHistoryController.ts';
import { DownloadedVideoStore, DownloaderTaskList, DownloadTaskStore } from '@/downloads/downloadStores.ts';
import { IndexController, type IndexShellPorts } from '@/home/IndexController.ts';
import { indexStatusBarStyle } from '@/home/IndexPage.tsx';
import { Container } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { Navigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import { AccountController } from '@/library/AccountController.ts';
import { MineConfigController } from '@/library/MineControllers.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { createAppServices } from './AppServices.ts';
import { ConfigReloadController } from './ConfigReloadController.ts';
import { buildIndexPage } from './indexRouteParts.ts';

/**
 * The order in which buildIndexPage puts them. The first three come from putDownloadStores, and
 * the shell is at index 4, which the closing test relies on.
 */
const seven = [
  DownloadTaskStore,
  DownloaderTaskList,
  DownloadedVideoStore,
  RecentHistoryController,
  IndexController,
  AccountController,
  ConfigReloadController,
] as const;

/**
 * Ports that do nothing for ads, prompts, polling and reloads. buildIndexPage lays them over the
 * real ones, so the tabs and their controllers stay real.
 */
const quiet: Partial<IndexShellPorts> = {
  showSystemBars: () => undefined,
  showHomeStartAd: () => undefined,
  startDownloadSync: () => undefined,
  runStartupPrompts: () => undefined,
  reloadRemoteConfig: () => undefined,
  refreshAccountState: () => undefined,
  refreshRecentHistory: () => undefined,
};

/**
 * Sets all three switches each time, with '0' for those left out, so a test does not depend on the
 * defaults. It is called before route(), so the shell is built with these values.
 */
function setSwitches(on: { web?: string; schedule?: string; sections?: string }) {
  remoteConfig.modules.webTabSwitch = on.web ?? '0';
  remoteConfig.modules.scheduleTabSwitch = on.schedule ?? '0';
  remoteConfig.modules.sectionsTabSwitch = on.sections ?? '0';
}

/**
 * An argument replaces quiet as a whole instead of adding to it; a test that wants both spreads
 * quiet into its own object.
 */
function route(over: Partial<IndexShellPorts> = quiet) {
  const container = new Container();
  const nav = new Navigator<{ '/index': undefined }>(container);
  nav.register([
    {
      name: '/index',
      page: () => buildIndexPage({ container, navigator: nav as unknown as Navigator }, over),
      transition: 'none',
    },
  ]);
  nav.start('/index');
  render(<NavigatorHost navigator={nav} />);
  const entry = nav.top;
  if (!entry) throw new Error('no index entry');
  // The entry's id is the scope that holds the route's controllers. The shell is returned as a
  // function, so it is looked up in that scope at each use.
  return { container, nav, scope: entry.id, shell: () => container.findFrom(entry.id, IndexController) };
}

const barLabels = () =>
  [...document.querySelectorAll('.index-bottom-item')].map((b) => b.querySelector('.index-bottom-label')?.textContent);

// The configuration is one object shared by the whole module, so it is reset before and after each
// test; otherwise switches set by one case would reach the next.
beforeEach(() => {
  vi.useFakeTimers();
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
  resetRemoteConfig();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetRemoteConfig();
});

describe('the index route', () => {
  it('puts its seven in order and closes them in reverse', () => {
    setSwitches({});
    const { container, scope } = route();
    // Reads what this scope itself holds, so a controller put elsewhere would not count. The
    // instance check then fails for a missing one before its onClose is touched.
    const instances = seven.map((cls) => container.own(scope, cls as never) as Controller);
    expect(instances.every((i) => i instanceof Controller)).toBe(true);
    const closed: string[] = [];
    instances.forEach((instance, i) => {
      // The wrapper records the name and still calls the original onClose, bound to its instance,
      // so the closing work itself also runs.
      const close = instance.onClose.bind(instance);
      instance.onClose = () => {
        closed.push(seven[i]?.name ?? '');
        close();
      };
    });
    const shell = instances[4] as IndexController;
    // Started by hand because quiet turns the port that starts the poll into a no-op. Without this
    // the last check would hold even if closing did not stop the timer.
    shell.downloadSyncTimer.start();
    container.closeScope(scope);
    expect(closed).toEqual(seven.map((c) => c.name).reverse());
    expect(shell.downloadSyncTimer.running).toBe(false);
  });

  // Only the exact text '1' turns a tab on: '1 ' with its trailing space, the empty text and
  // 'true' leave home and mine alone. With all on, the order is home, sections, schedule, web,
  // mine.
  it.each([
    { name: 'all off', on: {}, labels: [indexTabLabels.home, indexTabLabels.mine] },
    {
      name: 'all on',
      on: { web: '1', schedule: '1', sections: '1' },
      labels: [indexTabLabels.home, indexTabLabels.sections, indexTabLabels.schedule, remoteConfigDefaults.webTabLabel, indexTabLabels.mine],
    },
    { name: 'a near miss', on: { web: '1 ', schedule: '', sections: 'true' }, labels: [indexTabLabels.home, indexTabLabels.mine] },
  ])('$name: bar items match the stack one to one', ({ on, labels }) => {
    setSwitches(on);
    route();
    expect(barLabels()).toEqual(labels);
    expect(document.querySelectorAll('.index-tab-page')).toHaveLength(labels.length);
  });

  it('the web label follows the configuration', () => {
    setSwitches({ web: '1' });
    remoteConfig.webTabLabel = '影视圈';
    route();
    // With only the web switch on, the bar is home, web, mine, so the web item is at index 1.
    expect(barLabels()[1]).toBe('影视圈');
  });

  it('a bar tap shows that page and hides the others without unmounting them', () => {
    setSwitches({ schedule: '1' });
    const { shell } = route();
    fireEvent.click(screen.getByRole('button', { name: indexTabLabels.schedule }));
    const pages = [...document.querySelectorAll<HTMLElement>('.index-tab-page')];
    // The pages are home, schedule and mine. All three are still in the document after the tap,
    // and only their visibility differs.
    expect(pages.map((p) => p.style.visibility)).toEqual(['hidden', 'visible', 'hidden']);
    expect(shell().currentTitle).toBe(T.schedule);
    expect(screen.getByRole('button', { name: indexTabLabels.schedule }).getAttribute('aria-current')).toBe('page');
  });

  it('the mine slot ad shows once per visit', () => {
    setSwitches({});
    const ads: string[] = [];
    const { container, scope, shell } = route();
    const config = container.own(scope, MineConfigController) as MineConfigController;
    // the real controller's once-per-visit rule, with the ad call recorded
    const held = config as unknown as { ads: MineConfigController['ads'] };
    held.ads = { ...held.ads, showTabSlotAd: () => ads.push('mine') };
    // With the switches off, index 1 is mine. Selecting it twice in a row is one visit and gives
    // one ad; going to home and back starts a second visit, which gives the second.
    act(() => shell().changeIndexTab(1));
    act(() => shell().changeIndexTab(1));
    expect(ads).toHaveLength(1);
    act(() => shell().changeIndexTab(0));
    act(() => shell().changeIndexTab(1));
    expect(ads).toHaveLength(2);
  });

  it.each([
    { name: 'a tab not yet selected builds once the home content has painted', selectFirst: false },
    { name: 'a selected tab builds at once and stays built', selectFirst: true },
  ])('$name', async ({ selectFirst }) => {
    setSwitches({ schedule: '1' });
    let show!: () => void;
    // The promise runs its function at once, so show is assigned before the test goes on, and
    // calling it later stands for the home content's first paint.
    const homeContent = new Promise<void>((resolve) => {
      show = resolve;
    });
    const { shell } = route({ ...quiet, homeFirstContent: () => homeContent, minePage: () => 'MINE' });
    const mine = () => document.querySelector('.index-tab-page[data-tab="mine"]')?.textContent;
    // Advancing inside an async act lets timers, promise callbacks and the renders they cause
    // finish before the next check.
    const settle = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
    if (selectFirst) {
      // With the schedule tab on, mine moves to index 2. Selecting it builds the page before the
      // home promise has resolved.
      act(() => shell().changeIndexTab(2));
      expect(mine()).toBe('MINE');
      act(() => shell().changeIndexTab(0));
    }
    await settle();
    // Time alone does not build an unselected tab: 50 ms have passed, but its page is still empty
    // because show has not been called.
    expect(mine()).toBe(selectFirst ? 'MINE' : '');
    show();
    await settle();
    expect(mine()).toBe('MINE');
  });

  it('the ready hook starts the poll over the route\'s stores', async () => {
    setSwitches({});
    // Takes the poll's no-op out of quiet, so the real port comes through while the other side
    // effects stay silent.
    const { startDownloadSync: _real, ...others } = quiet;
    const { shell } = route(others);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(shell().downloadSyncTimer.running).toBe(true);
  });
});

describe('status-bar style per tab', () => {
  // The sections tab keeps the light style in both themes; the other tabs shown here have dark in
  // the light theme and light in the dark one.
  it.each([
    { title: T.sections, dark: false, style: 'light' },
    { title: T.sections, dark: true, style: 'light' },
    { title: T.home, dark: false, style: 'dark' },
    { title: T.schedule, dark: true, style: 'light' },
    { title: T.mine, dark: false, style: 'dark' },
  ])('$title, dark $dark: $style', ({ title, dark, style }) => {
    expect(indexStatusBarStyle(title, dark)).toBe(style);
  });
});
