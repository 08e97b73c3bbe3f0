// Moves the app to the background, as the Home button would.
import { backHomeChannel as C } from '@/config/devicePluginConfig.ts';
import { MethodChannel, type MethodChannelPort } from '@/platform/channels.ts';

export class BackHomeChannel {
  constructor(private readonly channel: MethodChannelPort = new MethodChannel(C.name)) {}

  /** The native answer as text, or undefined when it gave none. */
  async sendAppToBackground(): Promise<string | undefined> {
    const answer = await this.channel.invokeMethod(C.backHome);
    return answer === undefined || answer === null ? undefined : String(answer);
  }
}
