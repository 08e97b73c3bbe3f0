/*
 * Checks that the ad scenario switches are validated and that they change what other replies
 * carry: the one-time slot entries, the remote configuration and the test video's detail. The
 * first group writes to the shared `adState` and calls the reply functions directly; the second
 * drives the same state over HTTP through a real backend in this process. As both use one state
 * object, it is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { remoteConfigFields as F, remoteConfigSections as S } from '../../src/config/remoteConfigKeys.ts';
import { detailReplyKeys as D } from '../../src/config/videoDetailKeys.ts';
import type { ApiContext } from '../api/devApi.ts';
import type { PlayAddressServices } from '../api/playAddressServices.ts';
import { type DevBackend, startDevBackend } from '../server.ts';
import { testDevSecrets } from '../testSecrets.ts';
import {
  adScenarioHandler,
  adScenarioPath,
  adState,
  parseAdScenario,
  playOnceEntries,
  resetAdScenario,
} from './adScenario.ts';
import { startupPicture } from './startupImages.ts';
import { remoteConfigReply } from './startupData.ts';
import { testVideoId, videoDetailReply } from './videos.ts';

const secrets = testDevSecrets();
/**
 * Holds only the few fields these replies need, hence the cast through unknown; no request is sent
 * to the address.
 */
const ctx = { api: { mainAddress: 'http://127.0.0.1:9', secrets }, token: '' } as unknown as ApiContext;
const services = {
  origin: 'http://s',
  serviceAddress: (n: string) => `http://s/${n}?u=`,
  records: [],
} as unknown as PlayAddressServices;

beforeEach(() => resetAdScenario());

describe('ad scenario switches', () => {
  // parseAdScenario gives the switches as a map when the body is valid and a message string when
  // it is not, so one column can hold either result. Null is accepted for the cap, while 0 is a
  // real value and not the same as null.
  it.each([
    { body: { playOnceSlot: 'failure' }, parsed: { playOnceSlot: 'failure' } },
    { body: { dailyCap: 2, intervalMinutes: 0 }, parsed: { dailyCap: 2, intervalMinutes: 0 } },
    { body: { dailyCap: null }, parsed: { dailyCap: null } },
    { body: { videoAds: true }, parsed: { videoAds: true } },
    { body: { playOnceSlot: 'video' }, parsed: 'playOnceSlot is none, plugin, image or failure' },
    { body: { dailyCap: -1 }, parsed: 'dailyCap is a whole number from 0 or null' },
    { body: { intervalMinutes: '3' }, parsed: 'intervalMinutes is a whole number from 0 or null' },
    { body: { videoAds: 1 }, parsed: 'videoAds is not a boolean' },
    { body: { other: 1 }, parsed: 'no scenario switch other' },
    { body: [1], parsed: 'the body is not a map' },
  ])('$body', ({ body, parsed }) => {
    expect(parseAdScenario(body)).toEqual(parsed);
  });

  it.each([
    { slot: 'none' as const, kinds: [] },
    { slot: 'plugin' as const, kinds: [6] },
    { slot: 'image' as const, kinds: [1] },
  ])('the one-time slot holding $slot', ({ slot, kinds }) => {
    adState.scenario.playOnceSlot = slot;
    // `kind` tells the entries apart: 6 for the plugin, 1 for the image.
    expect(playOnceEntries('http://p')?.map((e) => e.kind)).toEqual(kinds);
  });

  it('a failing one-time slot has no entries at all', () => {
    adState.scenario.playOnceSlot = 'failure';
    // Undefined stands for a failed request, which must stay distinct from the empty list of the
    // 'none' slot.
    expect(playOnceEntries('http://p')).toBeUndefined();
  });

  it("the remote configuration carries the scenario's cap and interval, else its usual ones", () => {
    // A function, so the configuration is built again after each change of the scenario. The
    // outermost key is not named; its first value is taken.
    const rule = () => {
      const outer = remoteConfigReply(ctx) as Record<string, Record<string, Record<string, unknown>>>;
      const ads = Object.values(outer)[0]?.[S.ads] ?? {};
      return [ads[F.insertAdDailyCap], ads[F.insertAdIntervalMinutes]];
    };
    expect(rule()).toEqual(['10', '3']);
    // A cap of 0 has to arrive as '0'; a truthiness test in the reply would confuse it with null
    // and send the usual '10'.
    adState.scenario.dailyCap = 0;
    adState.scenario.intervalMinutes = 30;
    expect(rule()).toEqual(['0', '30']);
  });

  it("the test video's ad section, with ads allowed only when the scenario says so", () => {
    // Built anew at each call, so the switch set between the two calls shows in the second one.
    const detail = () =>
      videoDetailReply({ videoId: testVideoId }, ctx, services)[D.payload] as Record<
        string,
        Record<string, unknown>
      >;
    expect(detail()[D.access]?.adsAllowed).toBe(0);
    adState.scenario.videoAds = true;
    const payload = detail();
    expect(payload[D.access]?.adsAllowed).toBe(1);
    const ads = payload[D.ads] as Record<string, Record<string, unknown>[]>;
    expect(ads[D.insertAds]?.map((e) => e.kind)).toEqual([1, 6]);
    expect(ads[D.insertAds]?.[0]).toMatchObject({ adSeconds: 5, adSkipSeconds: 3 });
    expect(ads[D.startAds]?.map((e) => e.kind)).toEqual([6]);
    expect(ads[D.pauseAds]?.map((e) => e.kind)).toEqual([1, 6]);
    for (const name of ['insert-ad.png', 'pause-ad.png']) {
      // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show
      // that the picture exists and has the right format.
      expect(startupPicture(name)?.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('the control endpoint', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel test runs do not collide; the address
    // is then read from `backend.url`.
    backend = await startDevBackend({
      port: 0,
      // The handler runs in the test's own process, which is why the tests can read `adState`
      // directly after a request.
      install: (routes) => routes.add(adScenarioPath, adScenarioHandler(secrets.controlToken)),
    });
  });
  afterAll(() => backend.close());

  const post = (action: string, body: unknown, token = secrets.controlToken) =>
    fetch(`${backend.url}${adScenarioPath}${action}`, {
      method: 'POST',
      headers: { 'x-control-token': token },
      body: JSON.stringify(body),
    });

  it('sets, refuses and resets the scenario; a wrong token changes nothing', async () => {
    expect((await post('', { playOnceSlot: 'failure' }, 'wrong')).status).toBe(403);
    // 'plugin' is the value after a reset, so this shows that the refused request did not reach
    // the scenario.
    expect(adState.scenario.playOnceSlot).toBe('plugin');
    expect((await post('', { playOnceSlot: 'failure', dailyCap: 1 })).status).toBe(200);
    expect(adState.scenario).toMatchObject({ playOnceSlot: 'failure', dailyCap: 1 });
    expect((await post('', { dailyCap: 'many' })).status).toBe(400);
    expect((await post('/reset', {})).status).toBe(200);
    // toEqual compares the whole scenario, so the cap set earlier must be back to null as well as
    // the slot to 'plugin'.
    expect(adState.scenario).toEqual({
      playOnceSlot: 'plugin',
      videoAds: false,
      dailyCap: null,
      intervalMinutes: null,
    });
  });
});
