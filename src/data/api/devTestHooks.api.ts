// Development-only page hooks for the request browser tests: drive the request pipeline from the page
// (`window.__tovikTest.api`).
import { currentUserSession } from '@/data/userSession.ts';
import { currentApiClient } from './ApiClient.ts';
import { setupBaseAddress } from '@/data/baseAddress/setupBaseAddress.ts';
import { type ApiParams, apiGet, apiPost, apiSendBody } from './sendRequest.ts';

type Send = (path: string, params: ApiParams) => Promise<unknown>;

/** A request's outcome as plain data: page.evaluate cannot carry a rejection's reply. */
const settled =
  (send: Send) =>
  async (path: string, params: ApiParams = {}) => {
    try {
      return { ok: true, reply: await send(path, params) };
    } catch (error) {
      return { ok: false, reply: error instanceof Error ? `${error.name}: ${error.message}` : error };
    }
  };

const api = {
  setupBaseAddress,
  baseAddress: () => currentApiClient().baseAddress,
  signIn(token: string) {
    currentUserSession().restore(token, {});
  },
  apiGet: settled(apiGet),
  apiPost: settled(apiPost),
  apiSendBody: settled(apiSendBody),
};

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, api };
