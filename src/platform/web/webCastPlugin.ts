// The browser's own casting plug-in: offers a few canned devices, answers its platform's method set with
// a text and records every command with its arguments. Tests steer it through its scenario.
import { productionBuild } from '@/config/buildSettings.ts';
import { airPlayViewType, castChannelName, castMethods as M, castTexts } from '@/config/castConfig.ts';
import { type Clock, systemClock, type TimerHandle } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import {
  PlatformError,
  registerWebChannel,
  type WebChannelImplementation,
  webChannel,
} from '@/platform/channels.ts';
import { registerPlatformViewFactory } from '@/platform/PlatformView.tsx';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';

export const webCastDevices: readonly { id: string; name: string }[] = [
  { id: 'web-cast-tv', name: '客厅的电视' },
  { id: 'web-cast-box', name: '卧室的电视盒子' },
  { id: 'web-cast-projector', name: '书房的投影仪' },
];

const methodSets: Readonly<Record<PlatformName, readonly string[]>> = {
  android: [
    M.init,
    M.startSearchWithTimer,
    M.stopSearchWithTimer,
    M.destroy,
    M.setDevice,
    M.setVideoNameAndUrl,
    M.startPlay,
    M.stop,
  ],
  ios: [
    M.init,
    M.search,
    M.setDevice,
    M.setVideoUrl,
    M.setVideoName,
    M.startAndPlay,
    M.stop,
    M.releaseAirPlay,
    M.initAirPlay,
  ],
  web: [],
};

/** How often the Android search repeats itself until it is stopped. */
export const webCastSearchRepeatMs = 5000;

export interface WebCastScenario {
  /** Methods the plug-in refuses. */
  failing: string[];
  /** Methods it answers with a number instead of a text. */
  nonText: string[];
  /** Every search finds nothing. */
  noDevices?: boolean;
}

export const webCastScenario: WebCastScenario = { failing: [], nonText: [], noDevices: false };

export function resetWebCastScenario(): void {
  webCastScenario.failing = [];
  webCastScenario.nonText = [];
  webCastScenario.noDevices = false;
}

/** Takes the known fields of `patch` that are lists of texts; anything else is ignored. */
export function setWebCastScenario(patch: unknown): void {
  if (typeof patch !== 'object' || patch === null) return;
  const p = patch as Record<string, unknown>;
  const texts = (value: unknown) =>
    Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...(value as string[])] : undefined;
  webCastScenario.failing = texts(p.failing) ?? webCastScenario.failing;
  webCastScenario.nonText = texts(p.nonText) ?? webCastScenario.nonText;
  if (typeof p.noDevices === 'boolean') webCastScenario.noDevices = p.noDevices;
}

export interface WebCastCall {
  method: string;
  args: unknown;
}

type CallApp = (method: string, args: unknown) => Promise<unknown>;

export interface WebCastPluginOptions {
  scenario?: WebCastScenario;
  clock?: Clock;
  platform?: () => PlatformName;
}

export class WebCastPlugin implements WebChannelImplementation {
  /** Every command the app sent, in order. */
  readonly calls: WebCastCall[] = [];
  /** How often the system picker was opened. */
  pickerShown = 0;
  private callApp?: CallApp;
  private searchTimer: TimerHandle | undefined;
  private readonly scenario: WebCastScenario;
  private readonly clock: Clock;
  private readonly platform: () => PlatformName;

  constructor(options: WebCastPluginOptions = {}) {
    this.scenario = options.scenario ?? webCastScenario;
    this.clock = options.clock ?? systemClock;
    this.platform = options.platform ?? currentPlatform;
  }

  attach(callApp: CallApp): void {
    this.callApp = callApp;
  }

  invoke(method: string, args: unknown): unknown {
    this.calls.push({ method, args: args ?? null });
    if (!methodSets[this.platform()].includes(method)) {
      throw new PlatformError('unimplemented', `casting plug-in: no method ${method} here`);
    }
    if (this.scenario.failing.includes(method)) {
      throw new PlatformError('failed', `casting plug-in: ${method} failed`);
    }
    if (method === M.startSearchWithTimer) {
      this.stopSearch();
      this.offerDevices();
      this.searchTimer = this.clock.setInterval(() => this.offerDevices(), webCastSearchRepeatMs);
    } else if (method === M.search) {
      this.offerDevices();
    } else if (method === M.stopSearchWithTimer || method === M.destroy) {
      this.stopSearch();
    }
    return this.scenario.nonText.includes(method) ? 1 : 'ok';
  }

  /** The searching timer ends and nothing more is called back. */
  dispose(): void {
    this.stopSearch();
    this.callApp = undefined;
  }

  private stopSearch(): void {
    this.clock.clearInterval(this.searchTimer);
    this.searchTimer = undefined;
  }

  private offerDevices(): void {
    const callApp = this.callApp;
    if (!callApp) return;
    // after the answer of the call that started the search, as a device's plug-in would
    this.clock.setTimeout(() => {
      callApp(
        M.searchCallback,
        this.scenario.noDevices ? [] : webCastDevices.map((device) => ({ ...device })),
      ).catch((error: unknown) => logDebug('web casting plug-in: the app refused the device list:', error));
    }, 0);
  }
}

/**
 * The system picker's stand-in: a small button of the given size, or a transparent box over a row when
 * `transparent` is set; a tap counts as the picker shown.
 */
export function airPlayPickerFactory(onShown: () => void = () => {}) {
  return (host: HTMLElement, _viewId: number, params: Record<string, unknown>): (() => void) => {
    const size = (value: unknown) => (typeof value === 'number' && value > 0 ? `${value}px` : '100%');
    const button = host.ownerDocument.createElement('button');
    button.type = 'button';
    button.setAttribute('aria-label', castTexts.pickerLabel);
    button.addEventListener('click', onShown);
    const box = { width: size(params.width), height: size(params.height), border: 'none', cursor: 'pointer' };
    if (params.transparent === true) {
      Object.assign(button.style, { ...box, background: 'transparent', padding: '0' });
    } else {
      button.textContent = '⧉';
      Object.assign(button.style, {
        ...box,
        borderRadius: '50%',
        background: 'rgba(0, 0, 0, 0.55)',
        color: '#fff',
        fontSize: '16px',
      });
    }
    host.append(button);
    return () => button.remove();
  };
}

/** Registers the browser's casting plug-in and the picker view; development builds expose the scenario. */
export function installWebCastPlugin(): WebCastPlugin {
  const present = webChannel(castChannelName);
  if (present instanceof WebCastPlugin) return present;
  const plugin = new WebCastPlugin();
  registerWebChannel(castChannelName, plugin);
  registerPlatformViewFactory(
    airPlayViewType,
    airPlayPickerFactory(() => {
      plugin.pickerShown++;
    }),
  );
  if (!productionBuild) exposeForTests(plugin);
  return plugin;
}

interface TestHookHost {
  __tovikTest?: Record<string, unknown>;
}

function exposeForTests(plugin: WebCastPlugin): void {
  if (typeof window === 'undefined') return;
  const host = window as unknown as TestHookHost;
  const hooks = host.__tovikTest ?? {};
  setWebCastScenario(hooks.castScenario);
  host.__tovikTest = {
    ...hooks,
    castScenario: webCastScenario,
    setCastScenario: setWebCastScenario,
    resetCastScenario: resetWebCastScenario,
    castCalls: () => plugin.calls.map((call) => ({ ...call })),
    castPickerShown: () => plugin.pickerShown,
    clearCastCalls: () => {
      plugin.calls.length = 0;
    },
  };
}
