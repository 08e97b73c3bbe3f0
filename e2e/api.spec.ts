/*
 * Sends one API call from inside the running app and checks it from both ends: the page must
 * decode the reply, and the backend must have recorded a signed, accepted request. The control
 * endpoint first queues the reply, then the page's test hook sets up a base address, sets a token
 * and makes the call. Finally the request and probe records are read back.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import type { ProbeRecord, RequestRecord } from '../dev-backend/api/devApi.ts';
import { readDevSecrets } from '../scripts/buildSettings.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { ApiHeaderNames, appTitleHeaderValue } from '@/config/apiSettings.ts';

const controlHeaders = { 'x-control-token': readDevSecrets().controlToken };

/**
 * Without a body this reads with GET, with one it posts. A refused call fails the test here; the
 * type argument is only a cast.
 */
async function control<T>(request: APIRequestContext, action: string, body?: unknown): Promise<T> {
  const response =
    body === undefined
      ? await request.get(`/__control${action}`, { headers: controlHeaders })
      : await request.post(`/__control${action}`, { headers: controlHeaders, data: body });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

type Outcome = { ok: boolean; reply: unknown };
type ApiHook = {
  setupBaseAddress(): Promise<void>;
  baseAddress(): string;
  signIn(token: string): void;
  apiGet(path: string, params?: Record<string, unknown>): Promise<Outcome>;
};

test('a request from the worker pool is signed, and its scrambled, encrypted reply is decoded', async ({
  page,
  request,
  baseURL,
}) => {
  // other specs share the backend: this test forces one reply on its own path and finds its record by marker
  const marker = `api-e2e-${Date.now()}`;
  const payload = { list: Array.from({ length: 30 }, (_, i) => ({ id: i, name: `第${i + 1}集` })) };
  await control(request, '/next', {
    path: 'pathRecordList',
    code: 1,
    msg: '成功',
    fields: { data: payload },
    replyForm: 'scrambled',
  });

  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as { __tovikTest?: { api?: unknown } }).__tovikTest?.api));
  // The callback runs in the browser and cannot see the test's variables, so path and marker are
  // passed in as an argument.
  const result = await page.evaluate(
    async ([path, mark]) => {
      const api = (window as unknown as { __tovikTest: { api: ApiHook } }).__tovikTest.api;
      // Address and token have to be in place before the call, which is made with both.
      await api.setupBaseAddress();
      api.signIn('e2e-token');
      return { base: api.baseAddress(), outcome: await api.apiGet(path, { marker: mark }) };
    },
    [ApiPaths.pathRecordList, marker] as const,
  );

  expect(result.base).toBe(baseURL);
  expect(result.outcome).toEqual({ ok: true, reply: { code: 1, msg: '成功', data: payload } });

  const records = await control<RequestRecord[]>(request, '/requests');
  const mine = records.filter((r) => r.query.marker === marker);
  // Exactly one record: a repeated request fails here just as a lost one does.
  expect(mine).toHaveLength(1);
  const record = mine[0]!;
  expect(record).toMatchObject({
    method: 'GET',
    path: ApiPaths.pathRecordList,
    token: 'e2e-token',
    signatureValid: true,
    accepted: true,
  });
  // Both sides are sorted, so order is ignored, but a missing or additional header fails.
  expect(Object.keys(record.headers).sort()).toEqual(Object.values(ApiHeaderNames).sort());
  expect(record.headers[ApiHeaderNames.appTitle]).toBe(appTitleHeaderValue);
  expect(record.headers[ApiHeaderNames.osName]).toBe('web');
  expect(record.signature).toHaveLength(172);

  // the probe walked real candidates: the unavailable port was tried, the wrong prefix never
  const probes = await control<ProbeRecord[]>(request, '/probes');
  expect(probes.some((p) => p.status === 503)).toBe(true);
  expect(probes.some((p) => p.address.startsWith(`${baseURL}/api`) && p.status === 200)).toBe(true);
  expect(probes.some((p) => p.address.includes('localhost'))).toBe(false);
});
