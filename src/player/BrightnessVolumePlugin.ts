// Screen brightness, media volume and keeping the screen on, over the "brightness_volume" channel.
// Levels run from 0 to 1; callers clamp them.
import { brightnessVolumeChannel as C } from '@/config/devicePluginConfig.ts';
import { MethodChannel, type MethodChannelPort } from '@/platform/channels.ts';

/** A level answer must be a number; the bridge cannot tell 1 from 1.0, so any finite number is one. */
function level(answer: unknown, what: string): number {
  if (typeof answer !== 'number' || !Number.isFinite(answer))
    throw new TypeError(`${what} answered no number`);
  return answer;
}

export class BrightnessVolumePlugin {
  constructor(private readonly channel: MethodChannelPort = new MethodChannel(C.name)) {}

  async setKeepScreenOn(on: boolean): Promise<void> {
    await this.channel.invokeMethod(C.keepOn, { [C.onKey]: on });
  }

  async resetCustomBrightness(): Promise<void> {
    await this.channel.invokeMethod(C.resetCustomBrightness);
  }

  async setBrightness(value: number): Promise<void> {
    await this.channel.invokeMethod(C.setBrightness, { [C.brightnessKey]: value });
  }

  async setVolume(value: number): Promise<void> {
    await this.channel.invokeMethod(C.setVolume, { [C.volumeKey]: value });
  }

  async getBrightness(): Promise<number> {
    return level(await this.channel.invokeMethod(C.getBrightness), C.getBrightness);
  }

  async getVolume(): Promise<number> {
    return level(await this.channel.invokeMethod(C.getVolume), C.getVolume);
  }
}
