/*
 * Checks which calls casting makes to the browser's casting plug-in, and in what order, for each
 * simulated platform. `open` starts the harness as one platform; the test then searches, clears
 * the plug-in's call log, picks a device and compares the log with the sequence for that platform.
 * The local player is looked at last, once it has prepared, since it must stay paused while the
 * device plays.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe.ts';
import type { EngineHooks } from './gallery/engineHarness.tsx';
import { hookCaller, waitForHooks } from './helpers.ts';

// Casting on the player harness: the play page's casting searches the browser's casting plug-in, a
// device pick sends the current episode to it, and the local player waits prepared and paused.
const call = hookCaller<EngineHooks>('engine');

interface CastCall {
  method: string;
  args: unknown;
}

const castCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tovikTest: { castCalls(): CastCall[] } }).__tovikTest.castCalls(),
  );
const clearCastCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tovikTest: { clearCastCalls(): void } }).__tovikTest.clearCastCalls(),
  );

async function open(page: Page, platform: 'android' | 'ios'): Promise<void> {
  await page.goto(`/__gallery/engine.html?simulatedPlatform=${platform}`);
  await expect(page.locator('[data-route="/engine"]')).toBeVisible();
  await waitForHooks(page, 'engine');
  await expect.poll(() => call(page, 'ready')).toBe(true);
  await expectNoSeriousViolations(page);
}

const title = '测试片：彩条与提示音 第1集';

// The two platforms differ after `stop`. Android passes the address and the title in one call and
// begins with `startPlay`; iOS sets them in two calls, address first, and begins with
// `startAndPlay`.
for (const { platform, sent } of [
  {
    platform: 'android' as const,
    sent: [
      { method: 'setDevice', args: 'web-cast-box' },
      { method: 'stop', args: null },
      { method: 'setVideoNameAndUrl', args: [expect.stringContaining('/media/'), title] },
      { method: 'startPlay', args: null },
    ],
  },
  {
    platform: 'ios' as const,
    sent: [
      { method: 'setDevice', args: 'web-cast-box' },
      { method: 'stop', args: null },
      { method: 'setVideoUrl', args: expect.stringContaining('/media/') },
      { method: 'setVideoName', args: title },
      { method: 'startAndPlay', args: null },
    ],
  },
]) {
  test(`as ${platform}: a search and a device pick cast the episode while the local player waits paused`, async ({
    page,
  }) => {
    await open(page, platform);
    expect((await castCalls(page)).map((c) => c.method)).toEqual(['init']);

    const devices = (await call(page, 'castSearch')) as { id: string; name: string }[];
    expect(devices.map((d) => d.name)).toEqual(['客厅的电视', '卧室的电视盒子', '书房的投影仪']);
    // Drops the calls made by the start and the search, so that the log compared below begins with
    // the device pick.
    await clearCastCalls(page);

    const device = devices[1] as { id: string; name: string };
    await call(page, 'castTo', 0, 0, device.id, device.name);
    // The rest is compared as a whole, so an additional, missing or reordered call fails.
    // `releaseAirPlay` and `search` are left out, as their place is not part of the sequence.
    await expect
      .poll(async () =>
        (await castCalls(page)).filter((c) => c.method !== 'releaseAirPlay' && c.method !== 'search'),
      )
      .toEqual(sent);
    // Checks the one position that matters for the call filtered out above. If it was never made,
    // `indexOf` gives -1 and the comparison fails too.
    if (platform === 'ios') {
      const methods = (await castCalls(page)).map((c) => c.method);
      expect(methods.indexOf('releaseAirPlay')).toBeGreaterThan(methods.indexOf('stop'));
    }

    // Preparation is awaited first because a player that has not prepared yet would be paused
    // anyway.
    await expect.poll(async () => (await call(page, 'snapshot')).prepared, { timeout: 20_000 }).toBe(true);
    // the prepared handler would have started it by now
    expect((await call(page, 'snapshot')).paused).toBe(true);
    // The video element is asked as well, so the result does not rest on the engine's own flag
    // alone.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });
}
