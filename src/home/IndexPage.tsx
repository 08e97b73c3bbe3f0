import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import {
  indexNavigationBarColours,
  indexShellTexts,
  indexTabIcons,
  indexTabLabels,
  indexTabTitles as T,
} from '@/config/indexShellTexts.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { useEntryIfAny, useWillPop } from '@/kernel/NavigatorHost.tsx';
import { initScreenScale, s } from '@/kernel/screenScale.ts';
import { setNavigationBarColour } from '@/platform/navigationBarColour.ts';
import { systemUi } from '@/platform/systemUi.ts';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { isDarkTheme } from '@/ui/themeBrightness.ts';
import type { IndexController } from './IndexController.ts';
import './IndexPage.css';

export function TabIconImage({ name, width }: { name: string; width: number }) {
  return <ThemedResourceImage name={name} width={width} height={s(22.5)} />;
}

type TabTitle = (typeof T)[keyof typeof T];

/** The bar's label of a tab: fixed texts, except the web tab's, which the configuration may set. */
export function indexTabLabel(title: string): string {
  if (title === T.web) return remoteConfig.webTabLabel;
  return indexTabLabels[title as Exclude<TabTitle, 'web'>] ?? '';
}

/** Light icons over the sections tab's header picture; elsewhere by theme. */
export function indexStatusBarStyle(title: string | undefined, dark: boolean): 'light' | 'dark' {
  if (title === T.sections) return 'light';
  return dark ? 'light' : 'dark';
}

/** The bar's items in tab-list order, home and mine always, the others when their tab exists. */
export function indexBarTitles(controller: IndexController): string[] {
  return [T.home, T.sections, T.schedule, T.web, T.mine].filter(
    (title) => title === T.home || title === T.mine || controller.hasTab(title),
  );
}

export const IndexBottomBar = observer(function IndexBottomBar({ controller }: { controller: IndexController }) {
  const current = controller.currentIndex;
  return (
    <nav className="index-bottom-bar" aria-label={indexShellTexts.bottomBarLabel}>
      <div className="index-bottom-items" style={{ height: `${s(52.5)}px` }}>
        {indexBarTitles(controller).map((title, i) => {
          const [icon, selectedIcon] = indexTabIcons[title as TabTitle];
          const selected = i === current;
          return (
            <button
              key={title}
              type="button"
              className={selected ? 'index-bottom-item index-bottom-item-on' : 'index-bottom-item'}
              aria-current={selected ? 'page' : undefined}
              onClick={() => controller.changeIndexTab(i)}
            >
              <TabIconImage name={selected ? selectedIcon : icon} width={s(title === T.home ? 22 : 22.5)} />
              <span className="index-bottom-label" style={{ fontSize: `${s(10)}px` }}>
                {indexTabLabel(title)}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});

/** True from the first task after the frame that follows `ready`, so that frame paints first. */
function useAfterNextPaint(ready: boolean): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!ready || done) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDone(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, done]);
  return done;
}

/**
 * Every tab page stays built once built; the hidden ones keep their sizes and scroll positions. A tab
 * not yet selected builds after the home tab's first content has painted, so its code, views and
 * layout do not hold that first content up.
 */
export const IndexTabStack = observer(function IndexTabStack({ controller }: { controller: IndexController }) {
  const current = controller.currentIndex;
  const others = useAfterNextPaint(controller.otherTabsAllowed);
  const selected = useRef(new Set<string>());
  return (
    <div className="index-tab-stack">
      {controller.tabs.map((tab, i) => {
        if (i === current) selected.current.add(tab.title);
        return (
          <div
            key={tab.title}
            className="index-tab-page"
            data-tab={tab.title}
            style={{ visibility: i === current ? 'visible' : 'hidden' }}
            inert={i !== current}
          >
            {others || selected.current.has(tab.title) ? tab.page : null}
          </div>
        );
      })}
    </div>
  );
});

/** Asks for the current tab's style whenever it changes, and again each time the shell comes back on top. */
function IndexStatusBar({ controller }: { controller: IndexController }) {
  const host = useEntryIfAny();
  const entry = host?.entry;
  const nav = host?.nav;
  useEffect(() => {
    if (!entry || !nav) return undefined;
    return reaction(
      () => (nav.topPage === entry ? indexStatusBarStyle(controller.currentTitle, isDarkTheme()) : undefined),
      (style) => {
        if (style) void systemUi.setStatusBarStyle(style);
      },
      { fireImmediately: true },
    );
  }, [entry, nav, controller]);
  return null;
}

export const IndexPage = observer(function IndexPage({ controller }: { controller: IndexController }) {
  const dark = isDarkTheme();
  useEffect(() => {
    const timer = setTimeout(() => {
      void setNavigationBarColour(dark ? indexNavigationBarColours.dark : indexNavigationBarColours.light);
    }, 0);
    return () => clearTimeout(timer);
  }, [dark]);
  initScreenScale(Math.min(window.innerWidth, window.innerHeight), Math.max(window.innerWidth, window.innerHeight));
  useWillPop(() => controller.handleIndexBack());
  return (
    <div className="index-page">
      <IndexStatusBar controller={controller} />
      <IndexTabStack controller={controller} />
      <IndexBottomBar controller={controller} />
    </div>
  );
});
