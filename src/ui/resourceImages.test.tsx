// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '@/platform/preferences.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { type AppServices, installAppServices } from '@/kernel/services.ts';
import { appTheme } from './appTheme.ts';
import { PlaceholderImage } from './PlaceholderImage.tsx';
import { ThemedResourceImage } from './ResourceImage.tsx';
import { darkVariantName, type ResourceDirectory } from './resourceImages.ts';

let services: AppServices;
/**
 * Replacing the directory also raises the generation, clears the resolved URLs and notifies the
 * listeners, so mounted views can look their picture up again.
 */
const setResourceDirectory = (directory: ResourceDirectory) => services.resourceImages.replaceDirectory(directory);

// Each test gets new services, so a directory, resolver or theme set by one test does not reach
// the next. They must be installed before any render, because the resource functions read them
// through `appServices()`. The `/res/` prefix keeps the requested resource name visible in each
// `src`.
beforeEach(() => {
  services = installAppServices(
    createAppServices({ prefs: memoryPreferences({ 'theme.followSystem': false, 'theme.dark': false }) }),
  );
  setResourceDirectory({ urlFor: (name) => `/res/${name}` });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the `src` values in document order. While a placeholder image is loading, index 0 is the
 * fallback picture, which is why several tests look only at the first entry.
 */
const sources = (root: ParentNode) => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

// The rule cuts by position: for `images/sub/x.png` it keeps the first six characters, skips the
// slash and puts `dark_` before `sub/x.png`. The prefix therefore lands on the subfolder, not on
// the file name.
describe('dark-variant rule', () => {
  it.each([
    { name: 'images/a.png', dark: 'images/dark/dark_a.png' },
    { name: 'images/img_loading.png', dark: 'images/dark/dark_img_loading.png' },
    { name: 'images/icon_back.png', dark: 'images/dark/dark_icon_back.png' },
    { name: 'images/sub/x.png', dark: 'images/dark/dark_sub/x.png' },
  ])('$name → $dark', ({ name, dark }) => {
    expect(darkVariantName(name)).toBe(dark);
  });

  it('a themed picture follows a theme switch at run time', async () => {
    const view = render(<ThemedResourceImage name="images/a.png" width={20} />);
    expect(sources(view.container)).toEqual(['/res/images/a.png']);
    await act(async () => appTheme().setMode('dark'));
    expect(sources(view.container)).toEqual(['/res/images/dark/dark_a.png']);
  });

  it('a directory that answers later is waited for, and a replaced directory is read again', async () => {
    setResourceDirectory({ urlFor: async (name) => `blob:first/${name}` });
    const view = render(<ThemedResourceImage name="images/b.png" />);
    // The empty async `act` gives the promise from `urlFor` time to resolve and the view time to
    // render the URL.
    await act(async () => {});
    expect(sources(view.container)).toEqual(['blob:first/images/b.png']);
    // The name stays the same, so only the directory change can make the view swap the first URL
    // for the second.
    await act(async () => setResourceDirectory({ urlFor: (name) => `blob:second/${name}` }));
    expect(sources(view.container)).toEqual(['blob:second/images/b.png']);
  });
});

describe('PlaceholderImage', () => {
  // The class separates the network picture from the fallback, and the query gives null once the
  // network picture is removed.
  const net = (root: ParentNode) => root.querySelector('img.placeholder-image-net');
  const state = (root: ParentNode) =>
    root.querySelector('.placeholder-image')?.getAttribute('data-load-state');

  // The default placeholder follows the theme, but one passed by the caller is shown under its own
  // name: the third row stays `images/img_wide.png` in the dark theme.
  it.each([
    { dark: false, placeholder: undefined, shown: '/res/images/img_loading.png' },
    { dark: true, placeholder: undefined, shown: '/res/images/dark/dark_img_loading.png' },
    { dark: true, placeholder: 'images/img_wide.png', shown: '/res/images/img_wide.png' },
  ])('while loading (dark $dark) shows $shown', async ({ dark, placeholder, shown }) => {
    if (dark) appTheme().setMode('dark');
    const view = render(
      <PlaceholderImage url="http://cdn.test/c.jpg" placeholder={placeholder} width={100} height={140} />,
    );
    await act(async () => {});
    expect(sources(view.container)[0]).toBe(shown);
    expect(state(view.container)).toBe('loading');
  });

  it('a failed load retries 3 times 100 ms apart, then keeps the fallback', async () => {
    // Fake timers go in before the render, so the retry delays run on the test's clock.
    vi.useFakeTimers();
    const view = render(<PlaceholderImage url="http://cdn.test/broken.jpg" />);
    // Each of the first three errors leaves the state at `loading` and is followed by a 100 ms
    // wait. The fourth error, after the last retry, is the one that gives `failed`, so a picture
    // gets four attempts in all.
    for (let i = 0; i < 3; i++) {
      fireEvent.error(net(view.container) as Element);
      expect(state(view.container)).toBe('loading');
      act(() => vi.advanceTimersByTime(100));
    }
    fireEvent.error(net(view.container) as Element);
    expect(state(view.container)).toBe('failed');
    expect(net(view.container)).toBeNull();
    expect(sources(view.container)).toEqual(['/res/images/img_loading.png']);
  });

  it('a completed load shows the network picture even when a local file exists', () => {
    const view = render(<PlaceholderImage url="http://cdn.test/c.jpg" localFile="blob:card" />);
    expect(sources(view.container)[0]).toBe('blob:card');
    fireEvent.load(net(view.container) as Element);
    expect(state(view.container)).toBe('completed');
    // The whole list is compared here, so the local file must be gone and not merely placed after
    // the network picture.
    expect(sources(view.container)).toEqual(['http://cdn.test/c.jpg']);
  });

  it('a local file missing at creation is never used, even once it exists', () => {
    let exists = false;
    // The resolver reads `exists` at each call, so a second lookup after the flag flips would
    // return `blob:card.png`. The rerender keeps the same component instance, and the unchanged
    // fallback shows that the result from creation is kept.
    services.resourceImages.localFileResolver = (path) => (exists ? `blob:${path}` : undefined);
    const view = render(<PlaceholderImage url="http://cdn.test/c.jpg" localFile="card.png" />);
    exists = true;
    view.rerender(<PlaceholderImage url="http://cdn.test/c.jpg" localFile="card.png" />);
    expect(sources(view.container)[0]).toBe('/res/images/img_loading.png');
  });

  // `resolveLocalFile` returns undefined for all three values before it reaches the resolver.
  it.each([{ localFile: '' }, { localFile: null }, { localFile: undefined }])(
    'local file $localFile means no fallback file',
    ({ localFile }) => {
      const view = render(<PlaceholderImage url="http://cdn.test/c.jpg" localFile={localFile} />);
      expect(sources(view.container)[0]).toBe('/res/images/img_loading.png');
    },
  );
});
