// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { splashAssets } from '@/config/bootstrapConfig.ts';
import { installAppServices } from '@/kernel/services.ts';
import { MemoryFiles } from '@/platform/memoryFiles.ts';
import { createAppServices } from './AppServices.ts';
import { SplashPage } from './SplashPage.tsx';
import { SplashSettings } from './SplashSettings.ts';

/**
 * Builds settings already in the given kind, as if the start-up had chosen it. The short names map
 * to the instance's own kind values, so the tests repeat none of those strings.
 */
function settings(kind: 'none' | 'asset' | 'stored' | 'logo', imagePath?: string): SplashSettings {
  const s = new SplashSettings();
  s.currentKind = { none: s.noKind, asset: s.assetImageKind, stored: s.storedImageKind, logo: s.logoKind }[
    kind
  ];
  s.imagePath = imagePath;
  return s;
}

describe('SplashPage', () => {
  // Installs new services for each test, so the file store put in by the stored-image test does
  // not carry over.
  beforeEach(() => installAppServices(createAppServices()));
  afterEach(cleanup);

  it('is empty until the start-up picks a kind, then shows the asset picture', () => {
    const s = settings('none');
    const { container } = render(<SplashPage settings={s} />);
    expect(container.querySelector('.splash-page')?.childElementCount).toBe(0);
    // SplashBody is an observer, so changing the kind on the same settings object is enough to
    // redraw it; act applies that before the next check.
    act(() => {
      s.currentKind = s.assetImageKind;
    });
    expect(container.querySelector(`[data-resource="${splashAssets.splashPicture}"]`)).not.toBeNull();
  });

  it('shows the stored splash image from its file', async () => {
    const store = new MemoryFiles();
    // The file and the services must be in place before render, because the image component asks
    // for its URL in its mount effect.
    await store.writeBytes('/data/files/splash_image', new Uint8Array([1, 2, 3]));
    installAppServices(createAppServices({ files: store }));
    const { container } = render(<SplashPage settings={settings('stored', '/data/files/splash_image')} />);
    // Lets the URL promise settle; until then the component renders no img element.
    await act(async () => {});
    expect(container.querySelector('img.splash-cover')?.getAttribute('src')).toBeTruthy();
  });

  it('the logo kind shows the logo and the title', () => {
    const { container, getByText } = render(<SplashPage settings={settings('logo')} />);
    expect(container.querySelector(`[data-resource="${splashAssets.logo}"]`)).not.toBeNull();
    expect(getByText('Tovik')).toBeTruthy();
  });
});
