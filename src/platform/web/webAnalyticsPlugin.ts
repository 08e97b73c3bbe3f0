// The browser's own analytics plug-in: records the app's calls in memory and, for browser tests,
// can post them to the development backend, which keeps them across page loads.
import {
  analyticsArgKeys,
  analyticsChannelName,
  analyticsDevPath,
  analyticsMethods,
} from '@/config/adTexts.ts';
import { productionBuild } from '@/config/buildSettings.ts';
import { type Clock, systemClock } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import { registerWebChannel, type WebChannelImplementation, webChannel } from '@/platform/channels.ts';

export interface WebAnalyticsCall {
  method: string;
  args: Record<string, unknown>;
  at: number;
}

export interface WebAnalyticsScenario {
  postToBackend: boolean;
  endpoint: string;
}

const defaultScenario: WebAnalyticsScenario = { postToBackend: false, endpoint: analyticsDevPath };

/**
 * Plug-ins built without a scenario of their own hold this very object, so a change made here
 * applies from their next call on. It starts as a copy, which keeps defaultScenario unchanged for
 * a later reset.
 */
export const webAnalyticsScenario: WebAnalyticsScenario = { ...defaultScenario };

export function resetWebAnalyticsScenario(): void {
  // Overwrites the fields in place. A new object would leave existing plug-ins reading the old
  // one.
  Object.assign(webAnalyticsScenario, defaultScenario);
}

/**
 * Takes an unknown value because it also receives whatever a browser test left on the window. Each
 * field is checked by itself: { postToBackend: true, endpoint: 5 } turns posting on and keeps the
 * current endpoint.
 */
export function setWebAnalyticsScenario(patch: unknown): void {
  if (typeof patch !== 'object' || patch === null) return;
  const p = patch as Record<string, unknown>;
  if (typeof p.postToBackend === 'boolean') webAnalyticsScenario.postToBackend = p.postToBackend;
  // only a path on the app's own origin
  if (typeof p.endpoint === 'string' && p.endpoint.startsWith('/') && !p.endpoint.startsWith('//')) {
    webAnalyticsScenario.endpoint = p.endpoint;
  }
}

type Post = (endpoint: string, body: string) => Promise<unknown>;

/**
 * fetch rejects on a network failure but resolves on an error status such as 500, so a refused
 * post passes here as a success.
 */
const postJson: Post = (endpoint, body) =>
  fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

export interface WebAnalyticsPluginOptions {
  scenario?: WebAnalyticsScenario;
  clock?: Clock;
  post?: Post;
}

export class WebAnalyticsPlugin implements WebChannelImplementation {
  readonly calls: WebAnalyticsCall[] = [];
  private readonly scenario: WebAnalyticsScenario;
  private readonly clock: Clock;
  private readonly post: Post;

  constructor(options: WebAnalyticsPluginOptions = {}) {
    this.scenario = options.scenario ?? webAnalyticsScenario;
    this.clock = options.clock ?? systemClock;
    this.post = options.post ?? postJson;
  }

  invoke(method: string, args: unknown): null {
    // Checked before anything is recorded, so a call that throws leaves no entry in the calls and
    // is not posted.
    const map = checkedArgs(method, args);
    const call = { method, args: map, at: this.clock.now() };
    this.calls.push(call);
    // Read anew on every call, so posting can be switched on or off while the plug-in is in use.
    if (this.scenario.postToBackend) {
      // Not awaited: the app gets its null at once, and a rejected post ends in the debug log
      // instead of an unhandled rejection.
      this.post(this.scenario.endpoint, JSON.stringify(call)).catch((error: unknown) => {
        logDebug('web analytics: the development backend did not take a call:', error);
      });
    }
    return null;
  }

  /** Event ids of the count events, in order. */
  countEvents(): string[] {
    // The casts below rest on checkedArgs, which lets a count event through only with a non-empty
    // text as its id.
    return this.calls
      .filter((call) => call.method === analyticsMethods.countEvent)
      .map((call) => call.args[analyticsArgKeys.eventId] as string);
  }

  setups(): { appKey: string; channel: string }[] {
    return this.calls
      .filter((call) => call.method === analyticsMethods.setup)
      .map((call) => ({
        appKey: call.args[analyticsArgKeys.appKey] as string,
        channel: call.args[analyticsArgKeys.channel] as string,
      }));
  }

  clear(): void {
    // Empties the array in place, since the field is readonly and a caller may hold the same
    // array.
    this.calls.length = 0;
  }
}

/** Refuses calls the device SDK would refuse, so a wrong key shows in tests. */
function checkedArgs(method: string, args: unknown): Record<string, unknown> {
  // Arrays need their own test because typeof reports them as objects too.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError(`analytics: ${method} needs a map of arguments`);
  }
  const map = args as Record<string, unknown>;
  const need = (key: string, ok: (v: unknown) => boolean): void => {
    // A missing key reads as undefined, which fails both kinds of check used below.
    if (!ok(map[key])) throw new TypeError(`analytics: ${method} has no valid ${key}`);
  };
  const isText = (v: unknown) => typeof v === 'string' && v !== '';
  switch (method) {
    case analyticsMethods.countEvent:
      need(analyticsArgKeys.eventId, isText);
      break;
    case analyticsMethods.setup:
      need(analyticsArgKeys.appKey, isText);
      need(analyticsArgKeys.channel, isText);
      break;
    case analyticsMethods.debugMode:
      // Tests the type and not the truth of the value, so false is accepted.
      need(analyticsArgKeys.debug, (v) => typeof v === 'boolean');
      break;
    default:
      throw new Error(`analytics: no method ${method}`);
  }
  // A shallow copy: if the caller later sets a key on its own map, the recorded call keeps its old
  // value, but nested objects stay shared.
  return { ...map };
}

/** Registers the browser's analytics plug-in; a second call keeps the first. */
export function installWebAnalyticsPlugin(): WebAnalyticsPlugin {
  const present = webChannel(analyticsChannelName);
  if (present instanceof WebAnalyticsPlugin) return present;
  const plugin = new WebAnalyticsPlugin();
  registerWebChannel(analyticsChannelName, plugin);
  if (!productionBuild) exposeForTests(plugin);
  return plugin;
}

interface TestHookHost {
  __tovikTest?: Record<string, unknown>;
}

function exposeForTests(plugin: WebAnalyticsPlugin): void {
  if (typeof window === 'undefined') return;
  const host = window as unknown as TestHookHost;
  const hooks = host.__tovikTest ?? {};
  // Runs before the hooks are replaced below, so a scenario that a test put on the window before
  // installation is still applied. With none there, the value is undefined and is ignored.
  setWebAnalyticsScenario(hooks.analyticsScenario);
  host.__tovikTest = {
    ...hooks,
    analyticsScenario: webAnalyticsScenario,
    setAnalyticsScenario: setWebAnalyticsScenario,
    // Copies the call and its argument map, so a test that edits the result does not alter the
    // record.
    analyticsCalls: () => plugin.calls.map((call) => ({ ...call, args: { ...call.args } })),
    analyticsCountEvents: () => plugin.countEvents(),
  };
}
