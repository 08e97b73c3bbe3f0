// The mine tab's and the settings page's backend: the sign-out, the ad slots of the mine card (8) and
// of the mine tab's visit ad (14), and scenario switches set by tests through a loopback-only control
// endpoint that wants the control token:
//
//   POST /__dev/mine-scenario        {"cardSlot": "plugin"}   (image, the default; plugin, none or failure)
//                                    {"tabSlot": "plugin"}    (none, the default; image, plugin or failure)
//                                    {"requestSlot": "none"}  position 11 too; null (the default) leaves it alone
//                                    {"contact": {"text": "", "link": "https://…"}}  over the configured texts
//   POST /__dev/mine-scenario/reset  back to the defaults
//   GET  /__dev/mine-scenario        the scenario and the sign-outs received, by token
import type { IncomingMessage, ServerResponse } from 'node:http';
import { adSlotKeys } from '../../src/config/adTexts.ts';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { ApiMethods, ApiReplyKeys } from '../../src/config/apiSettings.ts';
import { type ApiReplyMap, registerApi } from '../api/devApi.ts';
import { isControlRequest, readScenarioBody, sendJson } from '../http.ts';
import type { RouteTable } from '../server.ts';

export type SlotContent = 'image' | 'plugin' | 'none' | 'failure';
const slotContents: readonly string[] = ['image', 'plugin', 'none', 'failure'];

export interface ContactTexts {
  label: string;
  text: string;
  link: string;
}

export interface MineScenario {
  /** What the mine card's slot (position 8) holds, or that its request fails. */
  cardSlot: SlotContent;
  /** The mine tab's visit ad (position 14). */
  tabSlot: SlotContent;
  /** The request form's reward slot (position 11); null leaves it to its own handler. */
  requestSlot: SlotContent | null;
  /** Over the remote configuration's contact section. */
  contact: Partial<ContactTexts>;
}

export const mineScenarioPath = '/__dev/mine-scenario';

export const mineSlotPositions = { card: 8, request: 11, tab: 14 } as const;

const defaults = (): MineScenario => ({ cardSlot: 'image', tabSlot: 'none', requestSlot: null, contact: {} });

export const mineState: { scenario: MineScenario; signOuts: string[] } = {
  scenario: defaults(),
  signOuts: [],
};

export function resetMineScenario(): void {
  mineState.scenario = defaults();
  mineState.signOuts = [];
}

/** The contact texts the configuration sends: the defaults with the scenario's over them. */
export function contactTexts(defaultTexts: ContactTexts): ContactTexts {
  return { ...defaultTexts, ...mineState.scenario.contact };
}

function slotEntries(content: SlotContent, pictures: string, pluginId: string): ApiReplyMap {
  switch (content) {
    case 'failure':
      return { [ApiReplyKeys.code]: 500, [ApiReplyKeys.message]: '广告位暂时不可用' };
    case 'none':
      return { [adSlotKeys.list]: [] };
    case 'plugin':
      return { [adSlotKeys.list]: [{ [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: pluginId }] };
    default:
      return {
        [adSlotKeys.list]: [
          {
            [ApiPaths.entryKindKey]: 1,
            [adSlotKeys.image]: `${pictures}/mine-card.png`,
            [ApiPaths.linkKindKey]: 3,
            [ApiPaths.linkValueKey]: 'https://www.example.com/',
          },
        ],
      };
  }
}

/** The reply for one of this area's positions; undefined for any other position. */
export function mineSlotReply(position: number, pictures: string): ApiReplyMap | undefined {
  const { cardSlot, tabSlot, requestSlot } = mineState.scenario;
  if (position === mineSlotPositions.card) return slotEntries(cardSlot, pictures, 'dev-mine-card-ad');
  if (position === mineSlotPositions.tab) return slotEntries(tabSlot, pictures, 'dev-mine-tab-ad');
  if (position === mineSlotPositions.request && requestSlot !== null)
    return slotEntries(requestSlot, pictures, 'dev-request-reward-ad');
  return undefined;
}

export function parseMineScenario(input: unknown): Partial<MineScenario> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'the body is not a map';
  const out: Partial<MineScenario> = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === 'cardSlot' || key === 'tabSlot') {
      if (typeof value !== 'string' || !slotContents.includes(value))
        return `${key} is image, plugin, none or failure`;
      out[key] = value as SlotContent;
    } else if (key === 'requestSlot') {
      if (value !== null && (typeof value !== 'string' || !slotContents.includes(value)))
        return 'requestSlot is image, plugin, none, failure or null';
      out.requestSlot = value as SlotContent | null;
    } else if (key === 'contact') {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'contact is a map';
      const entries = Object.entries(value as Record<string, unknown>);
      if (entries.some(([k, v]) => !['label', 'text', 'link'].includes(k) || typeof v !== 'string'))
        return 'contact holds label, text and link texts';
      out.contact = Object.fromEntries(entries) as Partial<ContactTexts>;
    } else {
      return `no scenario switch ${key}`;
    }
  }
  return out;
}

function scenarioHandler(controlToken: string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (!isControlRequest(req, controlToken)) return sendJson(res, 403, { error: 'forbidden' });
    const action = url.pathname.slice(mineScenarioPath.length);
    if (req.method === 'GET' && action === '') return sendJson(res, 200, mineState);
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST or GET' });
    if (action === '/reset') {
      resetMineScenario();
      return sendJson(res, 200, mineState);
    }
    if (action !== '') return sendJson(res, 404, { error: 'no such action' });
    const body = await readScenarioBody(req);
    if (!body) return sendJson(res, 400, { error: 'body is not JSON' });
    const input = body.input;
    const parsed = parseMineScenario(input);
    if (typeof parsed === 'string') return sendJson(res, 400, { error: parsed });
    mineState.scenario = { ...mineState.scenario, ...parsed };
    return sendJson(res, 200, mineState);
  };
}

/** Sign-out always succeeds: the development tokens stay valid, so a test can sign in again. */
export function installMineData(routes: RouteTable, controlToken: string): void {
  routes.add(mineScenarioPath, scenarioHandler(controlToken));
  registerApi(
    'pathSignOut',
    (_params, ctx) => {
      mineState.signOuts.push(ctx.token);
      return {};
    },
    { methods: [ApiMethods.write] },
  );
}
