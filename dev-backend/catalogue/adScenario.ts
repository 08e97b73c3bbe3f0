// Scenario switches of the player's ads, set by tests through a loopback-only control endpoint that wants
// the control token:
//
//   POST /__dev/ad-scenario        {"playOnceSlot": "failure"}  (plugin, the default; none, image or failure)
//                                  {"videoAds": true}           the test video allows ads
//                                  {"dailyCap": 2, "intervalMinutes": 0}   the remote configuration's rule
//   POST /__dev/ad-scenario/reset  back to the defaults
//   GET  /__dev/ad-scenario        the scenario
import type { IncomingMessage, ServerResponse } from 'node:http';
import { adSlotKeys } from '../../src/config/adTexts.ts';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { isControlRequest, readBody, sendJson } from '../http.ts';

export type PlayOnceSlot = 'none' | 'plugin' | 'image' | 'failure';
const playOnceSlots: readonly string[] = ['none', 'plugin', 'image', 'failure'];

export interface AdScenario {
  /** What the one-time ad's slot (position 13) holds, or that its request fails. */
  playOnceSlot: PlayOnceSlot;
  /** The test video's access record allows ads. */
  videoAds: boolean;
  /** Plug-in insert ads a day; null: the configuration's usual value. */
  dailyCap: number | null;
  /** Minutes between plug-in insert ads; null: the configuration's usual value. */
  intervalMinutes: number | null;
}

export const adScenarioPath = '/__dev/ad-scenario';

// the slot holds its plug-in ad unless a test says otherwise; only a video that allows ads asks for it
const defaults = (): AdScenario => ({
  playOnceSlot: 'plugin',
  videoAds: false,
  dailyCap: null,
  intervalMinutes: null,
});

export const adState: { scenario: AdScenario } = { scenario: defaults() };

export function resetAdScenario(): void {
  adState.scenario = defaults();
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100_000;

export function parseAdScenario(input: unknown): Partial<AdScenario> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'the body is not a map';
  const out: Partial<AdScenario> = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === 'playOnceSlot') {
      if (typeof value !== 'string' || !playOnceSlots.includes(value))
        return 'playOnceSlot is none, plugin, image or failure';
      out.playOnceSlot = value as PlayOnceSlot;
    } else if (key === 'videoAds') {
      if (typeof value !== 'boolean') return 'videoAds is not a boolean';
      out.videoAds = value;
    } else if (key === 'dailyCap' || key === 'intervalMinutes') {
      if (value !== null && !isCount(value)) return `${key} is a whole number from 0 or null`;
      out[key] = value;
    } else {
      return `no scenario switch ${key}`;
    }
  }
  return out;
}

/** The entries of the one-time slot; undefined when its request fails. Pictures lie under `pictures`. */
export function playOnceEntries(pictures: string): Record<string, unknown>[] | undefined {
  switch (adState.scenario.playOnceSlot) {
    case 'plugin':
      return [{ [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-play-once-ad' }];
    case 'image':
      return [
        {
          [ApiPaths.entryKindKey]: 1,
          [adSlotKeys.image]: `${pictures}/insert-ad.png`,
          [ApiPaths.linkKindKey]: 3,
          [ApiPaths.linkValueKey]: 'https://www.example.com/',
        },
      ];
    case 'failure':
      return undefined;
    default:
      return [];
  }
}

/** The test video's ad lists: insert entries (images and a plug-in ad), the one-time list, pause entries. */
export function testVideoAds(pictures: string): Record<string, Record<string, unknown>[]> {
  const picture = (name: string) => `${pictures}/${name}`;
  return {
    insert: [
      {
        [ApiPaths.entryKindKey]: 1,
        [adSlotKeys.image]: picture('insert-ad.png'),
        [ApiPaths.linkKindKey]: 3,
        [ApiPaths.linkValueKey]: 'https://www.example.com/',
        [ApiPaths.insertAdSecondsKey]: 5,
        [ApiPaths.insertAdSkipKey]: 3,
      },
      { [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-insert-ad' },
    ],
    start: [{ [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-play-once-ad' }],
    pause: [
      {
        [ApiPaths.entryKindKey]: 1,
        [adSlotKeys.image]: picture('pause-ad.png'),
        [ApiPaths.linkKindKey]: 3,
        [ApiPaths.linkValueKey]: 'https://www.example.com/',
      },
      { [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-pause-ad' },
    ],
  };
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req, 16 * 1024);
  return text === '' ? {} : JSON.parse(text);
}

export function adScenarioHandler(controlToken: string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const json = (status: number, value: unknown) => sendJson(res, status, value);
    if (!isControlRequest(req, controlToken)) return json(403, { error: 'forbidden' });
    const action = url.pathname.slice(adScenarioPath.length);
    if (req.method === 'GET' && action === '') return json(200, adState.scenario);
    if (req.method !== 'POST') return json(405, { error: 'POST or GET' });
    let input: unknown;
    try {
      input = await readJson(req);
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    if (action === '/reset') {
      resetAdScenario();
      return json(200, adState.scenario);
    }
    if (action !== '') return json(404, { error: 'no such scenario action' });
    const parsed = parseAdScenario(input);
    if (typeof parsed === 'string') return json(400, { error: parsed });
    adState.scenario = { ...adState.scenario, ...parsed };
    return json(200, adState.scenario);
  };
}
