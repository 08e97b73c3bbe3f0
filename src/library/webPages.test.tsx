// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { webPageTexts, webViewType } from '@/config/webPageConfig.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { Container } from '@/kernel/container.ts';
import { Navigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import { registerPlatformViewFactory } from '@/platform/PlatformView.tsx';
import { memoryPreferences } from '@/platform/preferences.ts';
import { installWebViewFrame } from '@/platform/web/webViewFrame.ts';
import { SimpleWebPage } from './SimpleWebPage.tsx';
import type { SimpleWebController } from './WebPageController.ts';

type Routes = { '/tab': undefined; '/web': undefined };
/**
 * Shared by the tests and emptied before each one; it holds the creation parameters of the web
 * views made, in order.
 */
const created: Record<string, unknown>[] = [];
const tabAddress = 'http://127.0.0.1:8380/api/page/discover';

/**
 * Draws the page through a real navigator. The container is returned so that a test can find the
 * controller belonging to the page.
 */
function show(route: keyof Routes) {
  const container = new Container();
  const nav = new Navigator<Routes>(container);
  nav.register([
    { name: '/tab', page: () => <SimpleWebPage showAtOnce={false} />, transition: 'none' },
    { name: '/web', page: () => <SimpleWebPage />, transition: 'none' },
  ]);
  nav.start(route);
  render(<NavigatorHost navigator={nav} />);
  return { container, nav };
}

beforeEach(() => {
  // web views made are recorded instead of loading pages into the test document
  created.length = 0;
  // Factories are kept in one map by view type, so this replaces an earlier one. It has to be set
  // before a page is drawn, since the view looks its factory up when it mounts. The returned
  // function is the disposer called on unmount.
  registerPlatformViewFactory(webViewType, (_host, _id, params) => {
    created.push(params);
    return () => {};
  });
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
  // remoteConfig is one object shared by the whole module graph, so the values are set before
  // drawing and blanked again afterwards.
  remoteConfig.webTabTitle = '发现精彩';
  remoteConfig.webTabAddress = tabAddress;
});
afterEach(() => {
  // Unmounting comes first, so no drawn page is left to see the emptied configuration.
  cleanup();
  installWebViewFrame();
  remoteConfig.webTabTitle = '';
  remoteConfig.webTabAddress = '';
});

describe('the web tab page', () => {
  it('has its bar and an empty body until first shown; then its web view opens the configured address', () => {
    const { container } = show('/tab');
    expect(screen.getByRole('heading', { name: '发现精彩' })).toBeTruthy();
    expect(screen.getByRole('button', { name: webPageTexts.refresh })).toBeTruthy();
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(created).toEqual([]);
    // act flushes the effects, so the factory has already run when the next line looks at the
    // list.
    act(() => container.find<SimpleWebController>(ControllerKeys.webTab).markShown());
    // The objects may hold more fields, but the list length must match: exactly one web view was
    // made.
    expect(created).toMatchObject([{ url: tabAddress, mediaAutoplay: 'always' }]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('opened by name, shows its web view at once', () => {
    show('/web');
    // No markShown call is needed here, unlike on the tab.
    expect(created).toMatchObject([{ url: tabAddress, title: '发现精彩' }]);
  });
});
