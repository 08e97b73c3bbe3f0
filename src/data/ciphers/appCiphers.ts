// The app's own two ciphers, built on first use in each thread from the build's key settings. A key
// setting is a PEM text or its number-list form; a failed set-up is tried again at the next use.
import { buildSettings } from '@/config/buildSettings.ts';
import { makeOnce } from '@/kernel/loadOnce.ts';
import { decodeNumberList } from './numberList.ts';
import { createRequestCipher, type RequestCipher } from './requestCipher.ts';
import { createResponseCipher, type ResponseCipher } from './responseCipher.ts';

export function keyText(setting: string): string {
  return setting.trimStart().startsWith('-----BEGIN') ? setting : decodeNumberList(setting.trim());
}

export const requestCipherInit: () => RequestCipher = makeOnce(() =>
  createRequestCipher(keyText(buildSettings.requestPublicPem)),
);

export const responseCipherInit: () => ResponseCipher = makeOnce(() =>
  createResponseCipher(keyText(buildSettings.responsePrivatePem)),
);
