// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { Container } from '@/kernel/container.ts';
import { Navigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { systemUi, systemUiState } from '@/platform/systemUi.ts';
import { appTheme } from './appTheme.ts';
import { CommonAppBar } from './CommonAppBar.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  installAppServices(
    createAppServices({ prefs: memoryPreferences({ 'theme.followSystem': false, 'theme.dark': false }) }),
  );
  // `systemUiState` is a module-level object that new services do not replace, so the style left
  // by the previous test is reset by hand.
  systemUiState.statusBarStyle = 'dark';
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('status-bar style', () => {
  it('the browser records what it was asked for', async () => {
    await systemUi.setStatusBarStyle('light');
    expect(systemUiState.statusBarStyle).toBe('light');
  });

  // The style names the colour of the icons, not of the theme, so the two are opposites: the light
  // theme gives `dark`.
  it("an app bar's default follows the theme: dark icons in the light theme, light ones in the dark", () => {
    render(<CommonAppBar title="标题" />);
    expect(systemUiState.statusBarStyle).toBe('dark');
    act(() => appTheme().setMode('dark'));
    expect(systemUiState.statusBarStyle).toBe('light');
  });

  it("the top page's bar wins, and the page below asks again when it is on top once more", () => {
    const nav = new Navigator<{ '/list': undefined; '/cover': undefined }>(new Container());
    nav.register([
      { name: '/list', page: () => <CommonAppBar title="列表" />, transition: 'none' },
      {
        name: '/cover',
        // An explicit `light` differs from the `dark` default of the light theme, so the recorded
        // style tells which page's bar was applied last.
        page: () => <CommonAppBar title="封面" statusBarStyle="light" />,
        transition: 'none',
      },
    ]);
    nav.start('/list');
    render(<NavigatorHost navigator={nav} />);
    expect(systemUiState.statusBarStyle).toBe('dark');
    // `void` drops the result of `push`, so `act` gets a callback that returns nothing and runs
    // synchronously.
    act(() => void nav.push('/cover'));
    expect(systemUiState.statusBarStyle).toBe('light');
    // The cover left `light` behind, so `dark` can return only if the list page's bar sets its
    // style again.
    act(() => nav.pop());
    expect(systemUiState.statusBarStyle).toBe('dark');
  });
});
