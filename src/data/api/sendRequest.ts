// The main-thread half of every request: token, address, the worker round trip, then the result code.
import {
  ApiMethods,
  ApiResultCodes,
  ApiTexts,
  hideLoadingDelayMs,
  httpTimeoutMs,
  tokenParamKey,
} from '@/config/apiSettings.ts';
import { productionBuild } from '@/config/buildSettings.ts';
import { appServices } from '@/kernel/services.ts';
import { currentUserSession, resetSession } from '@/data/userSession.ts';
import { currentApiClient } from './ApiClient.ts';
import { type ApiReply, isPlainMap, replyCode, replyMessage, workerErrorReply } from './apiReply.ts';
import { apiWorkerPool } from './apiWorkerPool.ts';
import { exchange } from '@/data/workers/portExchange.ts';
import { requestHeaders } from './requestIdentity.ts';
import { debugLogLine, type RequestLogger } from '@/data/http/requestLog.ts';
import { requestUi } from './requestUi.ts';

export type ApiParams = Record<string, unknown>;

/** Connect and send, then receive, each bounded on the worker; past this the round trip itself is lost. */
const roundTripLimitMs = 3 * httpTimeoutMs + 5000;

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Where the request core and the base-address probe log; the debug output unless set. */
    readonly requestLog?: RequestLogger;
  }
}

/** The request log of the services, or the debug output. */
export function requestLogger(): RequestLogger {
  return appServices().requestLog ?? { log: debugLogLine, productionBuild };
}

export function hideLoadingTask(): void {
  requestUi().hideLoading();
}

/** The worker's answer, or the failure reply when the round trip itself breaks. */
async function roundTrip(request: (replyPort: MessagePort) => unknown[]): Promise<ApiReply> {
  try {
    const { clock } = appServices();
    const reply = await exchange(apiWorkerPool, 'startApiWorker', request, clock, roundTripLimitMs);
    if (!isPlainMap(reply)) throw new TypeError('the worker answered something other than a map');
    return reply;
  } catch (error) {
    return workerErrorReply(error, requestLogger());
  }
}

/**
 * Completes with the reply for code 1; otherwise fails with the reply itself as the error value.
 * Fails with an Error only when called before the ApiClient, its base address or the session exist.
 */
export async function sendRequest(
  path: string,
  method: string,
  params?: ApiParams,
  options: { body?: boolean } = {},
): Promise<ApiReply> {
  const session = currentUserSession();
  const generation = session.generation;
  const parameters = params ?? {};
  parameters[tokenParamKey] = session.token;
  const client = currentApiClient();
  const address = client.baseAddress + client.pathPrefix + path;
  const headers = requestHeaders();
  const body = options.body ?? false;

  const reply = await roundTrip((replyPort) => [address, replyPort, method, parameters, headers, body]);

  appServices().clock.setTimeout(hideLoadingTask, hideLoadingDelayMs);
  const ui = requestUi();
  const code = replyCode(reply);
  if (code === ApiResultCodes.sessionEnded) {
    // a late answer to the old token must not end the session that replaced it
    if (generation === session.generation) {
      resetSession();
      ui.showToast(replyMessage(reply));
      if (ui.currentRoute() !== ui.signInRouteName) ui.openSignInRoute();
    }
  } else if (code === ApiResultCodes.fixedNotice) {
    ui.showToast(ApiTexts.fixedNotice);
  } else if (code === ApiResultCodes.showMessage) {
    ui.showToast(replyMessage(reply));
  }
  if (code === ApiResultCodes.success) return reply;
  throw reply;
}

export function apiGet(path: string, params?: ApiParams): Promise<ApiReply> {
  return sendRequest(path, ApiMethods.read, params);
}

/** Parameters travel in the query, as with `apiGet`. */
export function apiPost(path: string, params?: ApiParams): Promise<ApiReply> {
  return sendRequest(path, ApiMethods.write, params);
}

/** `data` travels as the JSON body. */
export function apiSendBody(path: string, data: ApiParams): Promise<ApiReply> {
  return sendRequest(path, ApiMethods.sendBody, data, { body: true });
}
