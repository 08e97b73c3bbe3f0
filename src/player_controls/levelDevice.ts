// The screen brightness and the media volume the vertical drags read and set, over the device plug-in's
// channel that the player registers.
import { brightnessVolumeChannel as C } from '@/config/devicePluginConfig.ts';
import { MethodChannel, type MethodChannelPort } from '@/platform/channels.ts';

export interface LevelDevice {
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  getVolume(): Promise<number>;
  setVolume(level: number): Promise<void>;
}

/**
 * Checks the channel's untyped answer before it goes out as a level: undefined, '0.5', NaN and
 * Infinity throw a TypeError that names the call, while 0 passes.
 */
function level(answer: unknown, what: string): number {
  if (typeof answer !== 'number' || !Number.isFinite(answer))
    throw new TypeError(`${what} answered no number`);
  return answer;
}

/**
 * The getters reject if the channel call fails or its answer is not a finite number; the setters
 * hand the value on unchanged, ignore the answer and resolve after the call does.
 */
export function channelLevelDevice(channel: MethodChannelPort = new MethodChannel(C.name)): LevelDevice {
  return {
    getBrightness: async () => level(await channel.invokeMethod(C.getBrightness), C.getBrightness),
    getVolume: async () => level(await channel.invokeMethod(C.getVolume), C.getVolume),
    setBrightness: async (value) => {
      await channel.invokeMethod(C.setBrightness, { [C.brightnessKey]: value });
    },
    setVolume: async (value) => {
      await channel.invokeMethod(C.setVolume, { [C.volumeKey]: value });
    },
  };
}
