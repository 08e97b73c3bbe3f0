// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountPictures } from '@/config/accountConfig.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { AvatarImage } from './AvatarImage.tsx';

// The picture components look up resources through the installed services, so these must exist
// before each render. The replaced directory gives every resource a /res/ address that the test
// can recognise.
beforeEach(() => {
  const services = installAppServices(createAppServices({ prefs: memoryPreferences() }));
  services.resourceImages.replaceDirectory({ urlFor: (name) => `/res/${name}` });
});
afterEach(cleanup);

describe('AvatarImage', () => {
  // The URL parser lower-cases the scheme, so HTTPS passes. An empty or relative address makes it
  // throw, which counts as not a network picture; httpsx parses but matches neither scheme.
  it.each([
    ['https://img.example.cn/a.png', true],
    ['http://127.0.0.1:8080/a.png', true],
    ['HTTPS://img.example.cn/a.png', true],
    ['', false],
    ['/images/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.png', false],
    ['httpsx://img.example.cn/a.png', false],
  ])('%j loads from the network: %s', (address, network) => {
    const { container } = render(<AvatarImage address={address} size={70} />);
    // getAttribute gives the address as written, whereas the src property would give a resolved
    // one.
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources.includes(address)).toBe(network);
    if (!network) expect(sources).toEqual([`/res/${accountPictures.defaultAvatar}`]);
  });
});
