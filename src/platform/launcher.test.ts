/*
 * Runs both launchers with injected fakes, a window opener for the browser and a URL opener for
 * the device, so no real window or app opens. Both must turn a refusal into a rejected promise,
 * and the fakes record which address they were asked for.
 */
import { describe, expect, it } from 'vitest';
import { deviceLauncher } from './launcher.ts';
import { webLauncher } from './web/webLauncher.ts';

describe('launchers', () => {
  it('the browser reports a blocked window', async () => {
    await expect(webLauncher(() => null).openExternal('https://example.test/app')).rejects.toThrow();
  });

  it('the browser sends the new window on with its opener cut', async () => {
    const opened = { opener: {} as unknown, location: { href: '' } as Location };
    const asked: string[] = [];
    await webLauncher((url, target) => {
      asked.push(`${url}|${target}`);
      return opened;
    }).openExternal('https://example.test/app');
    // The window is requested without the address, which reaches it only afterwards through
    // location.href.
    expect(asked).toEqual(['|_blank']);
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://example.test/app');
  });

  it.each([
    { completed: true, fails: false },
    { completed: false, fails: true },
  ])('on a device an answer of completed $completed fails: $fails', async ({ completed, fails }) => {
    const urls: string[] = [];
    const launch = deviceLauncher(async ({ url }) => {
      urls.push(url);
      return { completed };
    }).openExternal('https://example.test/app');
    // A completed answer resolves to undefined; the boolean itself is not passed on.
    await (fails ? expect(launch).rejects.toThrow() : expect(launch).resolves.toBeUndefined());
    expect(urls).toEqual(['https://example.test/app']);
  });
});
