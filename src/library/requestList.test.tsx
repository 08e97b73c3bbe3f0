// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { requestKeys as K, requestTexts as T } from '@/config/libraryTexts.ts';
import type { ApiReply } from '@/data/api.ts';
import { installAppServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { fakeListPageUi } from './fakeListPageUi.ts';
import { formatEpochSeconds, RequestListController, type RequestListPorts } from './RequestListController.ts';
import { RequestDetailView, RequestListItem } from './RequestListPage.tsx';

// Fresh services over new memory preferences for each test, so nothing one test stores reaches the
// next.
beforeEach(() => installAppServices(createAppServices({ prefs: memoryPreferences() })));
afterEach(cleanup);

/**
 * `over` comes last, so a test replaces just the port it is about. The default `ui` records its
 * calls in order in `ui.calls`, which the removal tests compare as a whole.
 */
function setUp(over: Partial<RequestListPorts> = {}) {
  const ui = fakeListPageUi();
  const ports: RequestListPorts = {
    fetchPage: vi.fn(async () => ({ list: [entry(1)], limit: 10 })),
    deleteEntry: vi.fn(async () => ({})),
    clearEntries: vi.fn(async () => ({})),
    openDetail: vi.fn(),
    ui,
    ...over,
  };
  const c = new RequestListController(ports);
  c.onInit();
  return { c, ports, ui };
}

/**
 * Both times 0 and an empty answer make an entry that has been sent but not answered.
 */
const entry = (id: number, over: StringMap = {}): StringMap => ({
  [K.id]: id,
  [K.content]: `求片${id}`,
  [K.sentTime]: 0,
  [K.answerTime]: 0,
  [K.answer]: '',
  ...over,
});

// The time zone is passed in, so the results don't depend on the machine's own. Shanghai is 8
// hours ahead of UTC: 19:33:20 on the 17th becomes 03:33:20 on the 18th, so the date has to move
// along with the hour.
describe('formatEpochSeconds', () => {
  it.each([
    { tz: 'UTC', seconds: 0, text: '1970-01-01 00:00:00' },
    { tz: 'Asia/Shanghai', seconds: 0, text: '1970-01-01 08:00:00' },
    { tz: 'UTC', seconds: 1_766_000_000, text: '2025-12-17 19:33:20' },
    { tz: 'Asia/Shanghai', seconds: 1_766_000_000, text: '2025-12-18 03:33:20' },
    { tz: 'Asia/Shanghai', seconds: 1_000_000_000 + 1, text: '2001-09-09 09:46:41' },
  ])('$seconds s in $tz is $text', ({ tz, seconds, text }) => {
    expect(formatEpochSeconds(seconds, tz)).toBe(text);
  });
});

describe('entries', () => {
  it.each([
    { answerTime: 0, shown: false },
    { answerTime: 1_766_000_000, shown: true },
  ])('answer time $answerTime: answer row and detail box shown $shown', ({ answerTime, shown }) => {
    const { c } = setUp();
    // The answer text is filled in for both rows, so the answer time alone decides whether it is
    // shown; 0 hides it.
    const answered = entry(1, { [K.answerTime]: answerTime, [K.answer]: '已上架' });
    for (const build of [
      () => render(<RequestListItem entry={answered} index={0} controller={c} />),
      () => render(<RequestDetailView entry={answered} />),
    ]) {
      const view = build();
      expect(view.queryByText(T.answerLabel) !== null).toBe(shown);
      expect(view.queryByText(`${T.answerPrefix}已上架`) !== null).toBe(shown);
      // The queries search the whole body. Without this, the list item would still be there when
      // the detail view is searched, and two matches make `queryByText` throw.
      view.unmount();
    }
  });

  it('a reply without a limit asks for the next page until a page comes back empty', async () => {
    const pages: ApiReply[] = [{ list: [entry(1)] }, { list: [entry(2)] }, { list: [] }];
    // Pages count from 1, the array from 0. Past the third page the reply is an empty list, so the
    // loop below still comes to an end.
    const fetchPage = vi.fn(async (page: number) => pages[page - 1] ?? { list: [] });
    const { c } = setUp({ fetchPage });
    await c.loadRequestListPage(1);
    while (c.list.state.nextPage !== undefined) await c.loadRequestListPage(c.list.state.nextPage);
    // With no limit to compare with, a page of one entry can't be known to be the last. Page 3 is
    // requested to find that out, and it adds no items.
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect(c.list.state).toEqual({ items: [entry(1), entry(2)] });
  });

  it('removing all: the removed text, a reload and the dialog closed', async () => {
    const { c, ui } = setUp();
    await c.loadRequestListPage(1);
    c.confirmClear();
    // `confirmClear` gives no promise to wait for, so the calls are polled until the toast and
    // then the close have arrived.
    await vi.waitFor(() => expect(ui.calls).toEqual(['confirm', `toast:${T.removed}`, 'close']));
    expect(c.list.status).toBe('firstLoad');
  });

  it('a failed removal: the failure text, the list kept, the dialog open', async () => {
    const { c, ui } = setUp({ clearEntries: vi.fn(() => Promise.reject({ code: 0 })) });
    await c.loadRequestListPage(1);
    const before = c.list.state;
    await c.clearAll();
    expect(ui.calls).toEqual([`toast:${T.removeFailed}`]);
    // `toBe` compares identity: the state must be the same object, not a reloaded one with equal
    // entries.
    expect(c.list.state).toBe(before);
  });

  it('a failed delete leaves the list; a successful one reloads it', async () => {
    // The first call rejects and the second resolves, so one controller goes through both
    // outcomes.
    const deleteEntry = vi.fn().mockRejectedValueOnce({ code: 3 }).mockResolvedValueOnce({});
    const { c } = setUp({ deleteEntry });
    await c.loadRequestListPage(1);
    const before = c.list.state;
    await c.deleteEntry(entry(1));
    expect(c.list.state).toBe(before);
    await c.deleteEntry(entry(1));
    expect(deleteEntry).toHaveBeenCalledWith(1);
    expect(c.list.status).toBe('firstLoad');
  });
});
