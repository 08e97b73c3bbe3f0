/*
 * Opens the page through a fake navigator that has just a top page and a recording `push`. The
 * route must receive the cast controller's device id as its argument, and nothing may be pushed
 * while the page is already on top.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from '@/config/appRoutes.ts';
import type { CastController } from '@/player/cast/CastController.ts';
import { openCastDevicePage } from './CastDevicePage.tsx';

describe('opening the cast device page', () => {
  it.each([
    {
      name: 'from the play page, with the device in use',
      top: AppRoutes.play,
      pushed: [[AppRoutes.castDevice, { deviceId: 'tv' }]],
    },
    { name: 'while it is already on top: nothing', top: AppRoutes.castDevice, pushed: [] },
  ])('$name', ({ top, pushed }) => {
    const seen: unknown[] = [];
    const nav = {
      topPage: { name: top },
      push: (name: string, args: unknown) => {
        seen.push([name, args]);
        return Promise.resolve(undefined);
      },
    };
    openCastDevicePage(nav as never, { deviceId: 'tv' } as CastController);
    expect(seen).toEqual(pushed);
  });
});
