/*
 * Calls the playback report handler directly with one good set of params and variants that each
 * change one thing. The account comes from the token in a small hand-made context. An undefined
 * code means success, because the success reply holds only a message; 3 refuses the content and 99
 * a caller who is not signed in.
 */
import { describe, expect, it } from 'vitest';
import type { ApiContext } from '../api/devApi.ts';
import { DevApi } from '../api/devApi.ts';
import { testDevSecrets } from '../testSecrets.ts';
import { devAccountTokens } from './devAccounts.ts';
import { playbackReportReply } from './playerReports.ts';

const api = new DevApi(testDevSecrets(), () => 0);
/**
 * Of these fields the handler reads only the token and the API's main address.
 */
const ctx = (token: string) => ({ api, token, method: 'POST', path: '', headers: {} }) as ApiContext;
const good = { type: 1, content: '山海', videoId: '9121', source: 'hd' };

describe('the playback report', () => {
  it.each([
    { name: 'kind 1 from the detail tab', params: good, token: devAccountTokens.xiaoming, code: undefined },
    {
      name: 'kind 2 from the player panels',
      params: { ...good, type: '2' },
      token: devAccountTokens.xiaoming,
      code: undefined,
    },
    { name: 'another kind', params: { ...good, type: 3 }, token: devAccountTokens.xiaoming, code: 3 },
    { name: 'no source', params: { ...good, source: '' }, token: devAccountTokens.xiaoming, code: 3 },
    {
      name: 'a video id that is no number',
      params: { ...good, videoId: '9121x' },
      token: devAccountTokens.xiaoming,
      code: 3,
    },
    { name: 'signed out', params: good, token: '', code: 99 },
  ])('$name', ({ params, token, code }) => {
    expect(playbackReportReply(params, ctx(token)).code).toBe(code);
  });
});
