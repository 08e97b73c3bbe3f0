import { action, makeObservable, observable } from 'mobx';
import {
  AdKindNames,
  adArgKeys,
  adCallBackSuffix,
  adChannelName,
  adEvents,
  adInitKind,
  adLogTexts,
  adMethods,
  adsSwitchedOffChannel,
  showAdFailedAnswer,
} from '@/config/adTexts.ts';
import { platformPart } from '@/platform/platformPart.ts';
import { logDebug } from '@/kernel/log.ts';
import { appServices } from '@/kernel/services.ts';
import { MethodChannel } from '@/platform/channels.ts';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';
import { type AdCallbacks, initAdCallbacks } from './adCallbacks.ts';

/** The remote configuration's ad values, already reduced to the running platform's part. */
export interface AdAppConfig {
  readonly adAppId: string;
  readonly adAppName: string;
}

export interface ShowAdOptions {
  width?: number;
  isFull?: boolean;
}

type Slot = Exclude<keyof AdCallbacks, 'onRewardResult' | 'onInitSuccess'>;

const showEvents: Readonly<Record<string, Slot>> = {
  [adEvents.onShow]: 'onShow',
  [adEvents.onClose]: 'onClose',
  [adEvents.onError]: 'onError',
};

const rewardEvents: Readonly<Record<string, Slot>> = {
  ...showEvents,
  [adEvents.onClick]: 'onClick',
};

export function hasAdPlugin(platform: PlatformName): boolean {
  return platform === 'android' || platform === 'ios';
}

/** The app's one link to the ad plug-in: its flags, its channel text and the holders call-backs go to. */
export class AdBridge {
  adsReady = false;
  adsInitFailed = false;
  adsSwitchedOff = false;
  /** The plug-in's answer to "channel"; the suffix of every ad report. */
  adChannelText = '';
  initCallbacks: AdCallbacks = initAdCallbacks();
  showCallbacks: AdCallbacks = initAdCallbacks();
  rewardCallbacks: AdCallbacks = initAdCallbacks();

  constructor(
    readonly adChannel: MethodChannel = new MethodChannel(adChannelName),
    private readonly platform: () => PlatformName = currentPlatform,
  ) {
    makeObservable<AdBridge, 'markSwitchedOff' | 'setInitResult' | 'setChannelText'>(this, {
      adsReady: observable,
      adsInitFailed: observable,
      adsSwitchedOff: observable,
      adChannelText: observable,
      markSwitchedOff: action,
      setInitResult: action,
      setChannelText: action,
    });
  }

  /** Completes once "init" was answered and the channel text read; a failing step fails it. */
  async initAdPlugin(callbacks: AdCallbacks, config: AdAppConfig): Promise<void> {
    const platform = this.platform();
    if (!hasAdPlugin(platform)) {
      // no plug-in here: behave as a plug-in that answered that ads are off
      this.initCallbacks = callbacks;
      logDebug(adLogTexts.noAdsOnPlatform, platform);
      this.markSwitchedOff();
      this.setChannelText(adsSwitchedOffChannel);
      return;
    }
    await this.initAdPluginChannel(config.adAppId, callbacks, config.adAppName);
    this.setChannelText(await this.getAdChannel());
  }

  async initAdPluginChannel(appId: string, callbacks: AdCallbacks, appName: string): Promise<void> {
    this.initCallbacks = callbacks;
    if ((await this.getAdChannel()) === adsSwitchedOffChannel) this.markSwitchedOff();
    this.installAdCallHandler();
    await this.adChannel.invokeMethod(adMethods.init, {
      [adArgKeys.appId]: appId,
      [adArgKeys.appName]: appName,
    });
  }

  async getAdChannel(): Promise<string> {
    const answer = await this.adChannel.invokeMethod(adMethods.channel);
    if (typeof answer !== 'string') throw new TypeError('the ad plug-in answered "channel" without a text');
    return answer;
  }

  installAdCallHandler(): void {
    this.adChannel.setMethodCallHandler((method, args) => this.handleAdPluginCall(method, args));
  }

  /** Routes one call-back of the plug-in to the current holder of its kind. */
  handleAdPluginCall(method: string, args: unknown): null {
    const event = eventText(args);
    if (method === adInitKind + adCallBackSuffix) {
      if (event === adEvents.onSuccess) {
        this.setInitResult(true);
        this.initCallbacks.onInitSuccess();
      } else if (event === adEvents.onError) {
        this.setInitResult(false);
        this.initCallbacks.onError();
      }
    } else if (method === AdKindNames.show + adCallBackSuffix) {
      const slot = showEvents[event];
      if (slot) this.showCallbacks[slot]();
    } else if (method === AdKindNames.reward + adCallBackSuffix) {
      const slot = rewardEvents[event];
      if (slot) this.rewardCallbacks[slot]();
      else if (event === adEvents.rewardGranted) this.rewardCallbacks.onRewardResult(true);
      else if (event === adEvents.rewardRefused) this.rewardCallbacks.onRewardResult(false);
    } else if (method === AdKindNames.third + adCallBackSuffix) {
      const slot = rewardEvents[event];
      if (slot) this.rewardCallbacks[slot]();
    }
    return null;
  }

  /** The reward call. `userId` is the signed-in user's id, never the session token. */
  async showRewardAd(userId: string, callbacks: AdCallbacks, adIdSetting: string): Promise<void> {
    this.rewardCallbacks = callbacks;
    const platform = this.platform();
    if (!this.adsReady || !hasAdPlugin(platform)) {
      callbacks.onError();
      return;
    }
    try {
      await this.adChannel.invokeMethod(AdKindNames.reward, {
        [adArgKeys.userId]: userId,
        [adArgKeys.adId]: platformPart(adIdSetting, platform),
      });
    } catch (error) {
      // the caller continues from a callback; a refused call must still give it one
      logDebug(adLogTexts.pluginCallFailed, error);
      callbacks.onError();
    }
  }

  /** The show call of pause and slot ads; answers the plug-in's text, or "fail". */
  async showAd(adIdSetting: string, callbacks: AdCallbacks, options: ShowAdOptions = {}): Promise<string> {
    this.showCallbacks = callbacks;
    const platform = this.platform();
    if (!this.adsReady || !hasAdPlugin(platform)) {
      callbacks.onError();
      return showAdFailedAnswer;
    }
    let answer: unknown;
    try {
      answer = await this.adChannel.invokeMethod(AdKindNames.show, {
        [adArgKeys.adId]: platformPart(adIdSetting, platform),
        [adArgKeys.width]: Math.trunc(options.width ?? 0),
        [adArgKeys.isFull]: options.isFull ?? false,
      });
    } catch (error) {
      logDebug(adLogTexts.pluginCallFailed, error);
      callbacks.onError();
      return showAdFailedAnswer;
    }
    if (typeof answer !== 'string') {
      // the caller goes on from its callbacks; a malformed answer must still give it one
      callbacks.onError();
      throw new TypeError('the ad plug-in answered the show call without a text');
    }
    return answer;
  }

  private markSwitchedOff(): void {
    this.adsReady = true;
    this.adsSwitchedOff = true;
  }

  private setInitResult(succeeded: boolean): void {
    this.adsReady = succeeded;
    this.adsInitFailed = !succeeded;
  }

  private setChannelText(text: string): void {
    this.adChannelText = text;
  }
}

function eventText(args: unknown): string {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError('ad call-back arguments are not a map');
  }
  const event = (args as Record<string, unknown>)[adArgKeys.args];
  if (typeof event !== 'string') throw new TypeError('ad call-back has no text event');
  return event;
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** The process's bridge, made at its first use. */
    adBridge?: AdBridge;
  }
}

export function adBridge(): AdBridge {
  const services = appServices();
  services.adBridge ??= new AdBridge();
  return services.adBridge;
}

export function initAdPlugin(callbacks: AdCallbacks, config: AdAppConfig): Promise<void> {
  return adBridge().initAdPlugin(callbacks, config);
}

export function showAd(
  adIdSetting: string,
  callbacks: AdCallbacks,
  options?: ShowAdOptions,
): Promise<string> {
  return adBridge().showAd(adIdSetting, callbacks, options);
}

export function showRewardAd(userId: string, callbacks: AdCallbacks, adIdSetting: string): Promise<void> {
  return adBridge().showRewardAd(userId, callbacks, adIdSetting);
}
