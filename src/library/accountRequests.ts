// The account area's senders: the two code requests with the phone stamp, the sign-in request, and the
// e-mail address test the code input and the e-mail forms share.
import { ApiPaths } from '@/config/apiPaths.ts';
import { codeParamKeys as C, requestFailedText, signInParamKeys, stampSeparators } from '@/config/accountConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { systemClock } from '@/kernel/clock.ts';
import { bytesToBase64 } from '@/kernel/base64.ts';
import { type ApiParams, type ApiReply, apiPost, isApiReply, replyMessage } from '@/data/api.ts';
import { requestCipherInit } from '@/data/ciphers/appCiphers.ts';
import { utf8Bytes } from '@/data/ciphers/bytes.ts';
import { md5OfCaptured } from '@/data/ciphers/md5OfCaptured.ts';
import type { RequestCipher } from '@/data/ciphers/requestCipher.ts';
import { hideLoading, showLoading } from '@/ui/overlayLayer.ts';

// One letter or digit, then groups of an optional separator and one letter or digit: each character
// has one reading, so the match runs in linear time (the usual nested form backtracks exponentially).
const emailPattern = /^[a-z0-9A-Z](?:[-|.]?[a-z0-9A-Z])+@(?:[a-z0-9A-Z]+(?:-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return text !== '' && emailPattern.test(text);
}

/** Number, purpose and time, RSA-encrypted as one block (at most 117 bytes), in base64. */
export function encryptedFormStamp(
  number: string,
  purpose: string,
  clock: Clock = systemClock,
  cipher: RequestCipher = requestCipherInit(),
): string {
  const text = `${number}${stampSeparators.first}${purpose}${stampSeparators.second}${Math.trunc(clock.now())}`;
  return bytesToBase64(cipher.encrypt(utf8Bytes(text)));
}

/**
 * Opens the loading overlay and posts; the request core closes it after the reply. A step that fails
 * before the request is sent closes it here.
 */
async function postWithLoading(path: string, buildParams: () => ApiParams): Promise<ApiReply> {
  showLoading();
  let params: ApiParams;
  try {
    params = buildParams();
  } catch (error) {
    hideLoading();
    throw error;
  }
  return apiPost(path, params);
}

export function requestEmailCode(address: string, purpose: string): Promise<ApiReply> {
  return postWithLoading(ApiPaths.pathEmailCode, () => ({ [C.email]: address, [C.purpose]: purpose }));
}

export function requestPhoneCode(number: string, purpose: string): Promise<ApiReply> {
  return postWithLoading(ApiPaths.pathPhoneCode, () => ({
    [C.phone]: number,
    [C.purpose]: purpose,
    [C.stamp]: encryptedFormStamp(number, purpose),
  }));
}

/** The password never travels: only its digest does. */
export function sendSignIn(account: string, password: string): Promise<ApiReply> {
  return postWithLoading(ApiPaths.pathSignIn, () => ({
    [signInParamKeys.account]: account,
    [signInParamKeys.password]: md5OfCaptured(password),
  }));
}

/** The server ends the session first; the device forgets it only once that succeeded. */
export function requestSignOut(): Promise<ApiReply> {
  return postWithLoading(ApiPaths.pathSignOut, () => ({}));
}

/** Any of the account forms' posts, in the parameter order given. */
export function postAccountForm(path: string, params: ApiParams): Promise<ApiReply> {
  return postWithLoading(path, () => params);
}

/** What a failed request tells the user: the reply's message, or a plain failure text. */
export function failureMessage(error: unknown): string {
  const message = isApiReply(error) ? replyMessage(error) : '';
  return message === '' ? requestFailedText : message;
}
