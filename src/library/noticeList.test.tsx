// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noticeKeys as K, noticeTexts as T } from '@/config/libraryTexts.ts';
import { storageKeys } from '@/config/storageKeys.ts';
import type { ApiReply } from '@/data/api.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { MineShortcutController } from './MineControllers.ts';
import { NoticeListController } from './NoticeListController.ts';
import { LinkListCard } from './NoticeListPage.tsx';

// Vitest's hooks are imported here instead of global, so the unmounting is registered by hand. The
// card queries look through the whole document body, and a card left over from an earlier row
// would be found by the next one.
afterEach(cleanup);

/**
 * The store starts with the id 'old', which lets a test tell an untouched list from one that was
 * written again, even with []. The ports are returned too, so their calls can be counted.
 */
function setUp(reply: () => Promise<ApiReply>, seen: string[] = ['old']) {
  const prefs = memoryPreferences({ [storageKeys.seenItemIds]: seen });
  const ports = { request: vi.fn(reply), prefs, clearUnreadCount: vi.fn(), openItemPage: vi.fn() };
  const c = new NoticeListController(ports);
  c.onInit();
  return { c, ports, prefs };
}

/**
 * `over` is spread last and can replace a field even with undefined. The id may be a number or a
 * text, since replies carry both.
 */
const notice = (id: unknown, over: StringMap = {}): StringMap => ({
  [K.id]: id,
  [K.time]: '2026-12-24 10:30',
  [K.title]: `公告${String(id)}`,
  [K.content]: '内容',
  ...over,
});

describe('notice list', () => {
  it('stores the ids in order as texts; the mine tab then counts none of the same reply as unread', async () => {
    const reply = { list: [notice(15), notice('spring'), notice(7)] };
    const { c, prefs } = setUp(async () => reply);
    await c.loadLinkListPage(1);
    // The numbers 15 and 7 are stored as '15' and '7', in the order of the reply, in place of
    // 'old'.
    expect(prefs.getStringList(storageKeys.seenItemIds)).toEqual(['15', 'spring', '7']);
    expect(c.list.state).toEqual({ items: reply.list });
    const shortcuts = new MineShortcutController(
      async () => ({}),
      () => prefs.getStringList(storageKeys.seenItemIds) ?? [],
    );
    // the server now sends the id 15 as a text: still the same item
    shortcuts.countUnread({ list: [notice('15'), notice('spring'), notice(7), notice(8)] });
    // '15', 'spring' and 7 match the stored texts; 8 is the one id not among them, so the count is
    // 1.
    expect(shortcuts.unreadCount).toBe(1);
  });

  it('an empty list stores [] and shows the empty view', async () => {
    const { c, prefs } = setUp(async () => ({ list: [] }));
    await c.loadLinkListPage(1);
    // An empty list is still a successful reply: 'old' is replaced by [], not kept.
    expect(prefs.getStringList(storageKeys.seenItemIds)).toEqual([]);
    expect(c.list.status).toBe('empty');
  });

  // Ids are stored and the badge cleared together or not at all. A reply without a list counts as
  // a failure just like a rejected request, so unread notices stay unread.
  it.each([
    { name: 'a successful load', reply: async () => ({ list: [notice(1)] }), cleared: 1, seen: ['1'], status: 'ended' },
    { name: 'a failed request', reply: () => Promise.reject({ code: 0 }), cleared: 0, seen: ['old'], status: 'firstError' },
    { name: 'a reply without a list', reply: async () => ({}), cleared: 0, seen: ['old'], status: 'firstError' },
  ])('$name: badge cleared $cleared times, stored ids $seen', async ({ reply, cleared, seen, status }) => {
    const { c, ports, prefs } = setUp(reply);
    await c.loadLinkListPage(1);
    expect(ports.clearUnreadCount).toHaveBeenCalledTimes(cleared);
    expect(prefs.getStringList(storageKeys.seenItemIds)).toEqual(seen);
    expect(c.list.status).toBe(status);
    if (status === 'firstError') expect(c.list.state.error).toBe(T.failed);
  });

  // One flag governs both the footer and the tap: with 1 the card has no footer and a tap opens
  // nothing. A missing flag behaves like 0.
  it.each([
    { flag: 1, footer: false, opens: 0 },
    { flag: 0, footer: true, opens: 1 },
    { flag: undefined, footer: true, opens: 1 },
  ])('no-detail flag $flag: footer $footer, a tap opens $opens', ({ flag, footer, opens }) => {
    const { c, ports } = setUp(async () => ({ list: [] }));
    const item = notice(3, { [K.noDetail]: flag });
    c.openLinkListItem(item);
    expect(ports.openItemPage).toHaveBeenCalledTimes(opens);
    const view = render(<LinkListCard item={item} />);
    expect(view.queryByText(T.openDetails) !== null).toBe(footer);
  });

  it.each([
    { highlight: 1, tag: true },
    { highlight: 0, tag: false },
    { highlight: undefined, tag: false },
  ])('highlight $highlight shows the tag: $tag', ({ highlight, tag }) => {
    const view = render(<LinkListCard item={notice(3, { [K.highlight]: highlight })} />);
    expect(view.queryByText(T.tag) !== null).toBe(tag);
  });
});
