// The app's own two ciphers, built on first use in each thread from the build's key settings. A key
// setting is a PEM text or its number-list form; a failed set-up is tried again at the next use.
import { buildSettings } from '@/config/buildSettings.ts';
import { decodeNumberList } from './numberList.ts';
import { createRequestCipher, type RequestCipher } from './requestCipher.ts';
import { createResponseCipher, type ResponseCipher } from './responseCipher.ts';

let requestCipher: RequestCipher | undefined;
let responseCipher: ResponseCipher | undefined;

export function keyText(setting: string): string {
  return setting.trimStart().startsWith('-----BEGIN') ? setting : decodeNumberList(setting.trim());
}

export function requestCipherInit(): RequestCipher {
  requestCipher ??= createRequestCipher(keyText(buildSettings.requestPublicPem));
  return requestCipher;
}

export function responseCipherInit(): ResponseCipher {
  responseCipher ??= createResponseCipher(keyText(buildSettings.responsePrivatePem));
  return responseCipher;
}
