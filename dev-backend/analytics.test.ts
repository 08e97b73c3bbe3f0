/*
 * Drives the analytics recorder over real HTTP on a development backend of its own, so the status
 * codes and the stored list are checked as a browser would meet them. One backend, and so one list
 * of calls, serves the whole file; both tests end with a DELETE, which keeps their calls out of
 * each other's counts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { analyticsDevPath } from '../src/config/adTexts.ts';
import { installAnalytics } from './analytics.ts';
import { type DevBackend, startDevBackend } from './server.ts';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, install: (routes) => void installAnalytics(routes) });
});
afterAll(() => backend.close());

const url = () => backend.url + analyticsDevPath;
const post = (body: string) =>
  fetch(url(), { method: 'POST', headers: { 'content-type': 'application/json' }, body });

it('records posted calls, lists them, forgets them on DELETE and refuses malformed ones', async () => {
  const call = { method: 'onEventObject', args: { eventId: 'ad_show_x_ch_c', attributes: null }, at: 5 };
  expect((await post(JSON.stringify(call))).status).toBe(204);
  expect((await post('{"method": 1, "args": {}}')).status).toBe(400);
  expect((await post('not json')).status).toBe(400);
  // The padding alone is 20,000 characters, above the 16,384-byte limit, so the answer is 413 from
  // the size check and not 400 from the parser.
  expect((await post(JSON.stringify({ method: 'm', args: { pad: 'x'.repeat(20_000) } }))).status).toBe(413);

  // The three refused posts left nothing behind, and the accepted call keeps the time it was sent
  // with, 5.
  expect(await (await fetch(url())).json()).toEqual({ calls: [call] });
  expect((await fetch(url(), { method: 'DELETE' })).status).toBe(204);
  expect(await (await fetch(url())).json()).toEqual({ calls: [] });
  expect((await fetch(url(), { method: 'PUT' })).status).toBe(405);
});

it.each([
  { name: 'another site', origin: () => 'http://pages.example.test', status: 403 },
  { name: 'the same host on another port', origin: () => 'http://127.0.0.1:1', status: 403 },
  { name: 'the app itself', origin: () => backend.url, status: 204 },
])('a post from $name gets $status', async ({ origin, status }) => {
  // text/plain: what a page of another site may post without asking first
  const response = await fetch(url(), {
    method: 'POST',
    headers: { 'content-type': 'text/plain', origin: origin() },
    body: JSON.stringify({ method: 'onEvent', args: {} }),
  });
  expect(response.status).toBe(status);
  // A refused origin must also record nothing; the status alone would not show that.
  expect((await (await fetch(url())).json()).calls).toHaveLength(status === 204 ? 1 : 0);
  await fetch(url(), { method: 'DELETE' });
});
