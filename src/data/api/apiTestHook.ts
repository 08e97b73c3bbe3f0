// Development only: lets the browser tests drive the request road from the page
// (`window.__tovikTest.api`). Imported by main.tsx when the build is not a production build.
import { userSession } from '@/data/userSession.ts';
import { currentApiClient } from './ApiClient.ts';
import { setupBaseAddress } from '@/data/baseAddress/setupBaseAddress.ts';
import { type ApiParams, apiGet, apiPost, apiSendBody } from './sendRequest.ts';

type Door = (path: string, params: ApiParams) => Promise<unknown>;

/** A request's outcome as plain data: page.evaluate cannot carry a rejection's reply. */
const settled =
  (door: Door) =>
  async (path: string, params: ApiParams = {}) => {
    try {
      return { ok: true, reply: await door(path, params) };
    } catch (error) {
      return { ok: false, reply: error instanceof Error ? `${error.name}: ${error.message}` : error };
    }
  };

export const apiTestHook = {
  setupBaseAddress,
  baseAddress: () => currentApiClient().baseAddress,
  signIn(token: string) {
    userSession.token = token;
    userSession.signedIn = token !== '';
  },
  apiGet: settled(apiGet),
  apiPost: settled(apiPost),
  apiSendBody: settled(apiSendBody),
};

const scope = window as unknown as { __tovikTest?: Record<string, unknown> };
scope.__tovikTest = { ...scope.__tovikTest, api: apiTestHook };
