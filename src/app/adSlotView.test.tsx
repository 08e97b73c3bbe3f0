// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adEvents, adViewTypes } from '@/config/adTexts.ts';
import { installAppServices } from '@/kernel/services.ts';
import { createAppServices } from './AppServices.ts';
import { registerWebChannel } from '@/platform/channels.ts';
import { registerPlatformViewFactory } from '@/platform/PlatformView.tsx';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { adBridge } from '@/ads/AdBridge.ts';
import { AdSlotView } from '@/ads/AdSlotView.tsx';

const platform = vi.hoisted(() => ({ name: 'android' as PlatformName }));
vi.mock('@/platform/platformInfo.ts', async (original) => ({
  ...(await original<typeof import('@/platform/platformInfo.ts')>()),
  currentPlatform: () => platform.name,
}));

type CallApp = (method: string, args: unknown) => Promise<unknown>;
let created: { viewId: number; params: Record<string, unknown>; callApp?: CallApp }[] = [];

beforeEach(() => {
  installAppServices(createAppServices());
  created = [];
  platform.name = 'android';
  registerPlatformViewFactory(adViewTypes.inline, (_host, viewId, params) => {
    const view: (typeof created)[number] = { viewId, params };
    registerWebChannel(`${adViewTypes.inline}_${viewId}`, {
      invoke: () => null,
      attach: (fn) => {
        view.callApp = fn;
      },
    });
    created.push(view);
    return () => {};
  });
});
afterEach(cleanup);

function ready(flags: { adsReady: boolean; adsSwitchedOff: boolean }) {
  Object.assign(adBridge(), flags);
}

const box = (container: HTMLElement) => container.querySelector<HTMLElement>('.ad-slot-view');

describe('AdSlotView', () => {
  it.each([
    { name: 'ads not ready', flags: { adsReady: false, adsSwitchedOff: false }, on: 'android' },
    { name: 'ads switched off', flags: { adsReady: true, adsSwitchedOff: true }, on: 'android' },
    { name: 'a browser platform', flags: { adsReady: true, adsSwitchedOff: false }, on: 'web' },
  ] as const)('$name: an empty box and no native view', ({ flags, on }) => {
    ready(flags);
    platform.name = on;
    const { container } = render(<AdSlotView adIdSetting="a;i" width={345} />);
    expect(created).toEqual([]);
    expect(box(container)?.childElementCount).toBe(0);
  });

  it('creates its view with whole numbers and the platform part of the id, then follows the ad', async () => {
    ready({ adsReady: true, adsSwitchedOff: false });
    const onShow = vi.fn();
    const onClose = vi.fn();
    const { container, unmount } = render(
      <AdSlotView adIdSetting="and-7;ios-7" width={345.6} callbacks={{ onShow, onClose }} />,
    );
    expect(created.map((v) => v.params)).toEqual([{ adId: 'and-7', width: 345, height: 999 }]);
    expect(box(container)?.style.height).toBe('1px');
    const callApp = created[0]?.callApp as CallApp;
    await act(() => callApp(adEvents.onShow, 600 * globalThis.devicePixelRatio));
    expect([box(container)?.style.height, onShow.mock.calls.length]).toEqual(['600px', 1]);
    await act(() => callApp(adEvents.onClose, null));
    expect([box(container)?.style.height, onClose.mock.calls.length]).toEqual(['1px', 1]);
    unmount();
    await expect(callApp(adEvents.onShow, 100)).rejects.toThrow();
    expect(onShow).toHaveBeenCalledOnce();
  });
});
