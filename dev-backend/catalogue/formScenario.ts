// The request form's gate as the development backend answers it, steered by tests through a
// loopback-only control endpoint that wants the control token:
//
//   POST /__dev/form-scenario        {"formReward": "0"}   the configuration's reward-skip text ("1": skip)
//                                    {"requestAd": "none"}  the reward slot (11): plugin, none or failing
//   POST /__dev/form-scenario/reset  back to the defaults
//   GET  /__dev/form-scenario        the scenario
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { remoteConfigOnValues } from '../../src/config/remoteConfigKeys.ts';
import { isControlRequest, readScenarioBody, sendJson } from '../http.ts';

export type RequestAdSlot = 'plugin' | 'none' | 'failing';
/**
 * Typed as plain strings, not as RequestAdSlot, so that includes() accepts an unchecked text. A
 * new slot value has to be added both here and in the type, or the control endpoint rejects it.
 */
const requestAdSlots: readonly string[] = ['plugin', 'none', 'failing'];

export interface FormScenario {
  formReward: string;
  requestAd: RequestAdSlot;
}

export const formScenarioPath = '/__dev/form-scenario';

/**
 * A function, so every reset gets a new object and no earlier change can leak into the defaults.
 */
const defaults = (): FormScenario => ({
  formReward: remoteConfigOnValues.formRewardSwitch,
  requestAd: 'plugin',
});

/**
 * The scenario sits inside a holder because a change replaces the whole object. Readers must go
 * through formState.scenario at each use; a kept reference to the scenario goes stale after the
 * next POST.
 */
export const formState: { scenario: FormScenario } = { scenario: defaults() };

export const requestAdPosition = 11;

/** The reward slot's entries; undefined when its request fails. */
export function requestAdEntries(): Record<string, unknown>[] | undefined {
  switch (formState.scenario.requestAd) {
    case 'plugin':
      return [
        { [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-request-reward-ad' },
        { [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-request-reward-ad-2' },
      ];
    case 'failing':
      return undefined;
    // Here 'none' is a request that succeeds with no entries, which differs from the undefined of
    // 'failing'.
    default:
      return [];
  }
}

/**
 * Returns the checked changes, or a text that names the first problem. One unknown key or wrong
 * type rejects the whole body, so a scenario is never half applied. An empty map is valid and
 * changes nothing.
 */
export function parseFormScenario(input: unknown): Partial<FormScenario> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'the body is not a map';
  const out: Partial<FormScenario> = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === 'formReward') {
      if (typeof value !== 'string') return 'formReward is a text';
      out.formReward = value;
    } else if (key === 'requestAd') {
      if (typeof value !== 'string' || !requestAdSlots.includes(value))
        return 'requestAd is plugin, none or failing';
      out.requestAd = value as RequestAdSlot;
    } else {
      return `no scenario switch ${key}`;
    }
  }
  return out;
}

export function formScenarioHandler(controlToken: string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!isControlRequest(req, controlToken)) return sendJson(res, 403, { error: 'forbidden' });
    // What follows the route's own path picks the action: the bare path leaves '' and
    // /__dev/form-scenario/reset leaves '/reset'.
    const action = url.pathname.slice(formScenarioPath.length);
    if (req.method === 'GET' && action === '') return sendJson(res, 200, formState.scenario);
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'GET or POST' });
    if (action === '/reset') {
      formState.scenario = defaults();
      return sendJson(res, 200, formState.scenario);
    }
    if (action !== '') return sendJson(res, 404, { error: 'no such scenario action' });
    const read = await readScenarioBody(req);
    if (!read) return sendJson(res, 400, { error: 'the body is not JSON' });
    const body = read.input;
    const patch = parseFormScenario(body);
    if (typeof patch === 'string') return sendJson(res, 400, { error: patch });
    // Only the given keys change: after {"requestAd": "none"} the earlier formReward still holds.
    formState.scenario = { ...formState.scenario, ...patch };
    sendJson(res, 200, formState.scenario);
  };
}
