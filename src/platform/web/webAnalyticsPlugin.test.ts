/*
 * Checks that the analytics plug-in throws on malformed or unknown calls without recording them,
 * and records a valid count event whether or not it is also posted. The scenario switches posting
 * on, and a mock post function captures what would be sent.
 */
import { expect, it, vi } from 'vitest';
import { analyticsDevPath, analyticsMethods } from '@/config/adTexts.ts';
import { systemClock } from '@/kernel/clock.ts';
import { WebAnalyticsPlugin } from './webAnalyticsPlugin.ts';

/**
 * Only the time is fixed; 1234 returns as "at" in the posted body.
 */
const clock = { ...systemClock, now: () => 1234 };

it.each([
  { case: 'count event without an id', method: analyticsMethods.countEvent, args: { attributes: null } },
  { case: 'count event with an empty id', method: analyticsMethods.countEvent, args: { eventId: '' } },
  { case: 'set-up without an app key', method: analyticsMethods.setup, args: { channel: 'Tovik' } },
  { case: 'debug mode as text', method: analyticsMethods.debugMode, args: { debug: 'false' } },
  { case: 'arguments that are not a map', method: analyticsMethods.countEvent, args: 'e' },
  { case: 'an unknown method', method: 'track', args: { eventId: 'e' } },
])('refuses $case and records nothing', ({ method, args }) => {
  const plugin = new WebAnalyticsPlugin({ clock });
  expect(() => plugin.invoke(method, args)).toThrow();
  // Validation has to come before recording, or a refused call would remain in the list.
  expect(plugin.calls).toEqual([]);
});

it.each([
  { postToBackend: false, posted: [] },
  {
    postToBackend: true,
    posted: [
      [
        analyticsDevPath,
        { method: analyticsMethods.countEvent, args: { eventId: 'e1', attributes: null }, at: 1234 },
      ],
    ],
  },
])('records count events; posts them to the backend: $postToBackend', ({ postToBackend, posted }) => {
  const post = vi.fn(async (_endpoint: string, _body: string) => undefined);
  const plugin = new WebAnalyticsPlugin({
    clock,
    post,
    scenario: { postToBackend, endpoint: analyticsDevPath },
  });

  plugin.invoke(analyticsMethods.countEvent, { eventId: 'e1', attributes: null });

  expect(plugin.countEvents()).toEqual(['e1']);
  // The body is JSON text, so it is parsed before comparison. With posting off the list is empty.
  expect(post.mock.calls.map(([endpoint, body]) => [endpoint, JSON.parse(body)])).toEqual(posted);
});
