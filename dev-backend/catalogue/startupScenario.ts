// Scenario switches of the start-up data, set by tests through a loopback-only control endpoint that
// wants the control token (the same check as the API's control endpoint):
//
//   POST /__dev/startup-scenario        {"consent": false, "brokenSection": {"name": "contact", "form": "missing"}}
//                                       {"launchAd": "image"}  (none, image or plugin)
//                                       {"launchAdSeconds": 3}  (a number, a text such as "5", or null: none)
//                                       {"launchAdLink": "page"}  (page: the in-app link page; browser)
//                                       {"update": "newer", "updateFlags": {"force": 1, "noClose": "1"},
//                                        "updateAddress": "", "notice": "full", "modules": {"web_tab": "0"}}
//                                       {"rewardOffers": true}  (the download and report ad settings off their
//                                        skip value: a reward-ad offer comes first)
//   POST /__dev/startup-scenario/reset  back to the defaults, uploaded history forgotten
//   GET  /__dev/startup-scenario        the scenario and the history rows uploaded per account
import type { IncomingMessage, ServerResponse } from 'node:http';
import { remoteConfigSections } from '../../src/config/remoteConfigKeys.ts';
import { isControlRequest, readBody, sendJson } from '../http.ts';

export type SectionName = keyof typeof remoteConfigSections;

export interface StartupScenario {
  /** The consent section's switch: on shows the consent dialog at start. */
  consent: boolean;
  /** One section of the remote configuration left out, or answered with the wrong kind of value. */
  brokenSection: { name: SectionName; form: 'missing' | 'malformed' } | null;
  /** Every start-up picture answers 500. */
  imageFailures: boolean;
  /** What the launch-ad slot (position 1) holds. */
  launchAd: LaunchAdScenario;
  /** The image entry's seconds as sent: a number, a text, or null for none at all. */
  launchAdSeconds: number | string | null;
  /** Where the image entry's link goes: the in-app link page (kind 2) or the browser (kind 3). */
  launchAdLink: 'page' | 'browser';
  /** The start-up information's update record: left out, without its version code, or a version against the app's. */
  update: UpdateScenario;
  /** The update record's no-cancel and no-close fields, as given (1, "1", true, 0). */
  updateFlags: { force: unknown; noClose: unknown };
  /** The update button's address; null for the platform's download page. */
  updateAddress: string | null;
  /** The notice reply: no record, a full record, a record without its title field or without its title. */
  notice: NoticeScenario;
  /** Module switch texts by reply field, over the all-on defaults. */
  modules: Record<string, string>;
  /** The download and report ad settings ask for a reward-ad offer first. */
  rewardOffers: boolean;
}

export type UpdateScenario = 'none' | 'noVersionCode' | 'newer' | 'equal' | 'older';
const updateScenarios: readonly string[] = ['none', 'noVersionCode', 'newer', 'equal', 'older'];
export type NoticeScenario = 'none' | 'full' | 'noTitleField' | 'noTitle' | 'noDetails';
const noticeScenarios: readonly string[] = ['none', 'full', 'noTitleField', 'noTitle', 'noDetails'];

export type LaunchAdScenario = 'none' | 'image' | 'plugin';
const launchAdScenarios: readonly string[] = ['none', 'image', 'plugin'];

export const scenarioPath = '/__dev/startup-scenario';

const defaults = (): StartupScenario => ({
  consent: true,
  brokenSection: null,
  imageFailures: false,
  launchAd: 'none',
  launchAdSeconds: 5,
  launchAdLink: 'browser',
  update: 'equal',
  updateFlags: { force: 0, noClose: 0 },
  updateAddress: null,
  notice: 'none',
  modules: {},
  rewardOffers: false,
});

export interface StartupState {
  scenario: StartupScenario;
  /** History rows uploaded by each account (by token), newest first, one per video. */
  uploads: Map<string, Record<string, unknown>[]>;
}

export const startupState: StartupState = { scenario: defaults(), uploads: new Map() };

export function resetStartupState(): void {
  startupState.scenario = defaults();
  startupState.uploads.clear();
}

function parseScenario(input: unknown): Partial<StartupScenario> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'the body is not a map';
  const body = input as Record<string, unknown>;
  const out: Partial<StartupScenario> = {};
  for (const key of Object.keys(body)) {
    const value = body[key];
    if (key === 'consent' || key === 'imageFailures' || key === 'rewardOffers') {
      if (typeof value !== 'boolean') return `${key} is not a boolean`;
      out[key] = value;
    } else if (key === 'launchAd') {
      if (typeof value !== 'string' || !launchAdScenarios.includes(value))
        return 'launchAd is none, image or plugin';
      out.launchAd = value as LaunchAdScenario;
    } else if (key === 'launchAdSeconds') {
      if (value !== null && typeof value !== 'number' && typeof value !== 'string')
        return 'launchAdSeconds is a number, a text or null';
      out.launchAdSeconds = value;
    } else if (key === 'launchAdLink') {
      if (value !== 'page' && value !== 'browser') return 'launchAdLink is page or browser';
      out.launchAdLink = value;
    } else if (key === 'update') {
      if (typeof value !== 'string' || !updateScenarios.includes(value)) return `update is one of ${updateScenarios.join(', ')}`;
      out.update = value as UpdateScenario;
    } else if (key === 'notice') {
      if (typeof value !== 'string' || !noticeScenarios.includes(value)) return `notice is one of ${noticeScenarios.join(', ')}`;
      out.notice = value as NoticeScenario;
    } else if (key === 'updateFlags') {
      const flags = value as { force?: unknown; noClose?: unknown } | null;
      if (typeof flags !== 'object' || flags === null) return 'updateFlags is a map';
      out.updateFlags = { force: flags.force ?? 0, noClose: flags.noClose ?? 0 };
    } else if (key === 'updateAddress') {
      if (value !== null && typeof value !== 'string') return 'updateAddress is a text or null';
      out.updateAddress = value;
    } else if (key === 'modules') {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'modules is a map';
      const entries = Object.entries(value as Record<string, unknown>);
      if (entries.some(([, v]) => typeof v !== 'string')) return 'module switches are texts';
      out.modules = Object.fromEntries(entries) as Record<string, string>;
    } else if (key === 'brokenSection') {
      if (value === null) {
        out.brokenSection = null;
        continue;
      }
      const broken = value as { name?: unknown; form?: unknown } | undefined;
      if (typeof broken?.name !== 'string' || !Object.hasOwn(remoteConfigSections, broken.name))
        return 'no such section';
      if (broken.form !== 'missing' && broken.form !== 'malformed') return 'form is missing or malformed';
      out.brokenSection = { name: broken.name as SectionName, form: broken.form };
    } else {
      return `no scenario switch ${key}`;
    }
  }
  return out;
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req, 64 * 1024);
  return text === '' ? {} : JSON.parse(text);
}

export function scenarioHandler(controlToken: string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const json = (status: number, value: unknown) => sendJson(res, status, value);
    if (!isControlRequest(req, controlToken)) return json(403, { error: 'forbidden' });
    const action = url.pathname.slice(scenarioPath.length);
    if (req.method === 'GET' && action === '') {
      return json(200, {
        scenario: startupState.scenario,
        uploads: Object.fromEntries(startupState.uploads),
      });
    }
    if (req.method !== 'POST') return json(405, { error: 'POST or GET' });
    let input: unknown;
    try {
      input = await readJson(req);
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    if (action === '/reset') {
      resetStartupState();
      return json(200, startupState.scenario);
    }
    if (action !== '') return json(404, { error: 'no such scenario action' });
    const parsed = parseScenario(input);
    if (typeof parsed === 'string') return json(400, { error: parsed });
    startupState.scenario = { ...startupState.scenario, ...parsed };
    return json(200, startupState.scenario);
  };
}
