import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, impacts: [] as unknown[] }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/haptics', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/haptics')>();
  return { ...real, Haptics: { impact: async (options: unknown) => void native.impacts.push(options) } };
});

const { ImpactStyle } = await import('@capacitor/haptics');
const { haptics, hapticsRecord, systemHaptics } = await import('./haptics.ts');
const { createAppServices } = await import('@/app/AppServices.ts');
const { installAppServices } = await import('@/kernel/services.ts');

beforeEach(() => {
  native.on = false;
  native.impacts.length = 0;
  hapticsRecord.impacts.length = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe('haptics port', () => {
  it.each([
    { kind: 'light' as const, ms: 10, style: ImpactStyle.Light },
    { kind: 'medium' as const, ms: 20, style: ImpactStyle.Medium },
    { kind: 'heavy' as const, ms: 30, style: ImpactStyle.Heavy },
  ])(
    '$kind: the browser records it and vibrates $ms ms; a device gets the $style impact',
    async ({ kind, ms, style }) => {
      const vibrate = vi.fn(() => true);
      vi.stubGlobal('navigator', { vibrate });
      await systemHaptics.impact(kind);
      expect(hapticsRecord.impacts).toEqual([kind]);
      expect(vibrate).toHaveBeenCalledWith(ms);

      native.on = true;
      await systemHaptics.impact(kind);
      expect(native.impacts).toEqual([{ style }]);
      expect(vibrate).toHaveBeenCalledTimes(1);
    },
  );

  it('a browser without vibration records the impact and stays still', async () => {
    vi.stubGlobal('navigator', {});
    await expect(systemHaptics.impact('heavy')).resolves.toBeUndefined();
    expect(hapticsRecord.impacts).toEqual(['heavy']);
  });

  it("the services' port stands in for the system one", async () => {
    const asked: string[] = [];
    installAppServices(createAppServices({ haptics: { impact: async (k) => void asked.push(k) } }));
    await haptics().impact('heavy');
    expect(asked).toEqual(['heavy']);
    expect(hapticsRecord.impacts).toEqual([]);
  });
});
