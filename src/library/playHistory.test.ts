import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { historyPageKeys as K, historyPageTexts as T } from '@/config/libraryTexts.ts';
import { historyListKeys } from '@/config/playHistoryConfig.ts';
import { apiGet, apiPost } from '@/data/api.ts';
import { clearLocalHistory, deleteLocalHistoryRow, fetchLocalHistory } from '@/data/history/playHistory.ts';
import { isRemoteSwitchSet } from '@/data/remoteConfig/RemoteConfig.ts';
import { isSignedIn } from '@/data/userSession.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { fakeListPageUi } from './fakeListPageUi.ts';
import { clearHistory, deleteHistoryItem, fetchHistory, formatPlayDuration, PlayHistoryController } from './PlayHistoryController.ts';

vi.mock('@/data/api.ts', () => ({ apiGet: vi.fn(), apiPost: vi.fn() }));
vi.mock('@/data/userSession.ts', () => ({ isSignedIn: vi.fn() }));
vi.mock('@/data/remoteConfig/RemoteConfig.ts', async (original) => ({
  ...(await original<typeof import('@/data/remoteConfig/RemoteConfig.ts')>()),
  isRemoteSwitchSet: vi.fn(),
}));
vi.mock('@/data/history/playHistory.ts', async (original) => ({
  ...(await original<typeof import('@/data/history/playHistory.ts')>()),
  fetchLocalHistory: vi.fn(),
  deleteLocalHistoryRow: vi.fn(),
  clearLocalHistory: vi.fn(),
}));

const get = vi.mocked(apiGet);
const post = vi.mocked(apiPost);
const local = vi.mocked(fetchLocalHistory);
const deleteRow = vi.mocked(deleteLocalHistoryRow);
const clearRows = vi.mocked(clearLocalHistory);

const entry = (id: number, over: StringMap = {}): StringMap => ({
  [K.videoId]: id,
  [K.videoName]: `视频${id}`,
  [K.episodeName]: '第1集',
  [K.played]: 1000,
  [K.total]: 2000,
  ...over,
});
const page = (items: StringMap[], noMore: boolean): StringMap => ({ [historyListKeys.list]: items, [historyListKeys.noMore]: noMore });

function signIn(signedIn: boolean, remoteSwitch: boolean): void {
  vi.mocked(isSignedIn).mockReturnValue(signedIn);
  vi.mocked(isRemoteSwitchSet).mockReturnValue(remoteSwitch);
}

function newController(ui = fakeListPageUi()) {
  const c = new PlayHistoryController(systemClock, vi.fn(), ui, () => Promise.resolve());
  c.onInit();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetAllMocks();
  get.mockResolvedValue(page([entry(1)], true));
  post.mockResolvedValue({});
  local.mockResolvedValue(page([entry(9)], true));
  deleteRow.mockResolvedValue(1);
  clearRows.mockResolvedValue(1);
});
afterEach(() => vi.useRealTimers());

describe('where the history comes from', () => {
  it.each([
    { name: 'signed out', signedIn: false, remoteSwitch: false, server: false },
    { name: 'signed in, remote switch off', signedIn: true, remoteSwitch: false, server: true },
    { name: 'signed in, remote switch on', signedIn: true, remoteSwitch: true, server: false },
  ])('$name: list, delete and clear all use the server: $server', async ({ signedIn, remoteSwitch, server }) => {
    signIn(signedIn, remoteSwitch);
    await fetchHistory(3);
    const deleting = deleteHistoryItem(77, systemClock, fakeListPageUi());
    await vi.advanceTimersByTimeAsync(300);
    await deleting;
    const clearing = clearHistory(systemClock, fakeListPageUi());
    await vi.advanceTimersByTimeAsync(300);
    await clearing;
    if (server) {
      expect(get).toHaveBeenCalledWith(ApiPaths.pathPlayHistoryList, { [K.pageParam]: 3 });
      expect(post.mock.calls).toEqual([[ApiPaths.pathDeleteHistory, { [K.idParam]: 77 }], [ApiPaths.pathClearHistory]]);
      expect([local, deleteRow, clearRows].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    } else {
      expect(get).not.toHaveBeenCalled();
      expect(post).not.toHaveBeenCalled();
      expect(deleteRow).toHaveBeenCalledWith(77);
      expect([local, clearRows].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    }
  });
});

describe('history pages', () => {
  async function loadAll(c: PlayHistoryController): Promise<void> {
    await c.loadHistoryPage(1);
    while (c.list.state.nextPage !== undefined) await c.loadHistoryPage(c.list.state.nextPage);
  }

  it('a server that always says more is asked for pages 1 to 4 only', async () => {
    signIn(true, false);
    get.mockImplementation(async (_path, params) => page([entry(Number(params?.[K.pageParam]))], false));
    const c = newController();
    await loadAll(c);
    expect(get.mock.calls.map(([, params]) => params?.[K.pageParam])).toEqual([1, 2, 3, 4]);
    expect(c.list.state).toEqual({ items: [entry(1), entry(2), entry(3), entry(4)] });
  });

  it('the local history is one page', async () => {
    signIn(false, false);
    const c = newController();
    await loadAll(c);
    expect(local).toHaveBeenCalledTimes(1);
    expect(c.list.state).toEqual({ items: [entry(9)] });
  });

  it('page 1 is shown as received; later pages drop entries without a required field', async () => {
    signIn(true, false);
    const incomplete = [entry(0, { [K.videoName]: '' }), entry(0, { [K.videoId]: null })];
    get.mockImplementation(async (_path, params) =>
      params?.[K.pageParam] === 1 ? page([...incomplete, entry(1)], false) : page([...incomplete, entry(2)], true),
    );
    const c = newController();
    await loadAll(c);
    expect(c.list.state.items).toEqual([...incomplete, entry(1), entry(2)]);
  });

  it('a late page-2 answer after a pull-to-refresh loaded a last page 1 changes nothing', async () => {
    signIn(true, false);
    const c = newController();
    get.mockResolvedValueOnce(page([entry(1)], false));
    await c.loadHistoryPage(1);
    let answerPage2: (reply: StringMap) => void = () => undefined;
    get.mockReturnValueOnce(new Promise((resolve) => (answerPage2 = resolve)));
    const late = c.loadHistoryPage(2);
    get.mockResolvedValueOnce(page([entry(5)], true));
    await c.loadHistoryPage(1);
    answerPage2(page([entry(2)], true));
    await late;
    expect(c.list.state).toEqual({ items: [entry(5)] });
  });

  it.each([
    { name: 'a failed request', reply: () => Promise.reject({ code: 0 }) },
    { name: 'a flag of the wrong type', reply: () => Promise.resolve({ [historyListKeys.list]: [], [historyListKeys.noMore]: 'no' }) },
    { name: 'a list that is not a list', reply: () => Promise.resolve({ [historyListKeys.list]: {}, [historyListKeys.noMore]: true }) },
  ])('$name shows the history error text', async ({ reply }) => {
    signIn(true, false);
    get.mockImplementation(reply);
    const c = newController();
    await c.loadHistoryPage(1);
    expect(c.list.status).toBe('firstError');
    expect(c.list.state.error).toBe(T.failed);
  });
});

describe('deleting and clearing', () => {
  it('deleting the last local entry shows the empty view after the refresh', async () => {
    signIn(false, false);
    const c = newController();
    await c.loadHistoryPage(1);
    local.mockResolvedValue(page([], true));
    const deleting = c.deleteEntry(entry(9));
    await vi.advanceTimersByTimeAsync(599);
    expect(c.list.status).toBe('ended');
    await vi.advanceTimersByTimeAsync(1);
    await deleting;
    expect(c.list.status).toBe('firstLoad');
    await c.loadHistoryPage(1);
    expect(c.list.status).toBe('empty');
  });

  it.each([
    { name: 'delete', run: (c: PlayHistoryController) => c.deleteEntry(entry(9)), fail: () => deleteRow.mockRejectedValue(new Error('disk')) },
    { name: 'clear', run: (c: PlayHistoryController) => c.clearAll(), fail: () => clearRows.mockRejectedValue(new Error('disk')) },
  ])('a failed database $name hides the overlay and leaves the list as it was', async ({ run, fail }) => {
    signIn(false, false);
    const ui = fakeListPageUi();
    const c = newController(ui);
    await c.loadHistoryPage(1);
    const before = c.list.state;
    fail();
    const running = run(c);
    await vi.runAllTimersAsync();
    await running;
    expect(ui.calls).toEqual(['show', 'hide']);
    expect(c.list.state).toBe(before);
  });

  it('a failed remote delete does not refresh the list', async () => {
    signIn(true, false);
    const c = newController();
    await c.loadHistoryPage(1);
    const before = c.list.state;
    post.mockRejectedValue({ code: 3 });
    await c.deleteEntry(entry(1));
    await vi.runAllTimersAsync();
    expect(c.list.state).toBe(before);
  });

  it('confirming the clear closes the dialog first, then refreshes the list', async () => {
    signIn(true, false);
    const ui = fakeListPageUi();
    const c = newController(ui);
    await c.loadHistoryPage(1);
    c.confirmClear();
    await vi.runAllTimersAsync();
    expect(ui.calls).toEqual(['confirm', 'close', 'show']);
    expect(post).toHaveBeenCalledWith(ApiPaths.pathClearHistory);
    expect(c.list.status).toBe('firstLoad');
  });
});

describe('formatPlayDuration', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000, '10:00:00'],
    [-1, T.negativeDuration],
  ])('%d ms gives %s', (ms, text) => {
    expect(formatPlayDuration(ms)).toBe(text);
  });
});
