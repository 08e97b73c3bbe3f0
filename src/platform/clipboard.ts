/*
 * Copies plain text to the system clipboard through the Capacitor plug-in.
 */
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  copyText(text: string): Promise<void>;
}

export const systemClipboard: ClipboardPort = {
  copyText: (text) => Clipboard.write({ string: text }),
};
