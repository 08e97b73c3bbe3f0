import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { historyItemKeys as H } from '@/config/playHistoryConfig.ts';
import { remoteConfigOnValues } from '@/config/remoteConfigKeys.ts';
import { recentHistoryKeys as K } from '@/config/sessionConfig.ts';
import { container } from '@/kernel/container.ts';
import { installAppServices } from '@/kernel/services.ts';
import { apiGet } from '@/data/api.ts';
import { queryLocalRecentHistory, syncLocalHistory } from '@/data/history/playHistory.ts';
import { resetSession, UserSession } from '@/data/userSession.ts';
import {
  fetchRecentHistory,
  fetchRemoteRecentHistory,
  hasRecentFields,
  RecentHistoryController,
  refreshRecentHistory,
} from './RecentHistoryController.ts';

vi.mock('@/data/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/api.ts')>()),
  apiGet: vi.fn(),
}));

vi.mock('@/data/history/playHistory.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/history/playHistory.ts')>()),
  queryLocalRecentHistory: vi.fn(),
  syncLocalHistory: vi.fn(),
}));

const remote = vi.mocked(apiGet);
const local = vi.mocked(queryLocalRecentHistory);
const sync = vi.mocked(syncLocalHistory);

const item = (over: Record<string, unknown> = {}) => ({
  [H.id]: 7,
  [H.videoName]: '长安十二时辰',
  [H.videoSelectionName]: '第2集',
  [H.videoImage]: 'https://img.example/7.jpg',
  [H.watchTime]: 65_000,
  ...over,
});
const serverList = { code: 1, [K.list]: [item({ [H.videoName]: '服务器' })] };
const localList = { [K.list]: [item({ [H.videoName]: '本机' })] };
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
let userSession: UserSession;

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  userSession = new UserSession();
  installAppServices(createAppServices({ session: userSession }));
  remote.mockResolvedValue(serverList);
  local.mockResolvedValue(localList);
  sync.mockResolvedValue();
});

afterEach(() => {
  container.delete(RecentHistoryController);
  remoteConfig.historyModeSwitch = '';
});

describe('fetchRecentHistory', () => {
  it.each([
    { name: 'signed in', signedIn: true, localOnly: false, from: 'server' },
    { name: 'signed out', signedIn: false, localOnly: false, from: 'device' },
    { name: 'signed in with the history switch set', signedIn: true, localOnly: true, from: 'device' },
    { name: 'signed out with the history switch set', signedIn: false, localOnly: true, from: 'device' },
  ])('$name reads the $from', async ({ signedIn, localOnly, from }) => {
    userSession.restore(signedIn ? 'tk-1' : '', {});
    remoteConfig.historyModeSwitch = localOnly ? remoteConfigOnValues.historyModeSwitch : '0';

    const reply = await fetchRecentHistory(6);

    expect(reply).toBe(from === 'server' ? serverList : localList);
    if (from === 'server')
      expect(remote).toHaveBeenCalledWith(ApiPaths.pathPlayHistoryList, { [K.page]: 1, [K.pageSize]: 6 });
    else expect(local).toHaveBeenCalledWith(6);
  });

  it('the remote request keeps page values the caller gave', async () => {
    await fetchRemoteRecentHistory(1, { [K.page]: 3 });
    expect(remote).toHaveBeenCalledWith(ApiPaths.pathPlayHistoryList, { [K.page]: 3, [K.pageSize]: 1 });
  });
});

describe('hasRecentFields', () => {
  it.each([
    { name: 'all three filled', item: item(), shown: true },
    { name: 'a video id of 0', item: item({ [H.id]: 0 }), shown: true },
    { name: 'a boolean field', item: item({ [H.videoSelectionName]: false }), shown: true },
    { name: 'the other fields empty', item: item({ [H.videoImage]: '', [H.watchTime]: null }), shown: true },
    { name: 'an empty name', item: item({ [H.videoName]: '' }), shown: false },
    { name: 'an empty list', item: item({ [H.videoSelectionName]: [] }), shown: false },
    { name: 'an empty map', item: item({ [H.videoName]: {} }), shown: false },
    { name: 'a null id', item: item({ [H.id]: null }), shown: false },
    { name: 'a missing episode name', item: item({ [H.videoSelectionName]: undefined }), shown: false },
    { name: 'an item that is no map', item: 'x', shown: false },
  ])('$name: shown = $shown', ({ item: it, shown }) => {
    expect(hasRecentFields(it)).toBe(shown);
  });
});

describe('the recent-history list', () => {
  it('loads once when put, keeping only items with their fields, in order', async () => {
    local.mockResolvedValue({
      [K.list]: [item({ [H.id]: 1 }), item({ [H.id]: 2, [H.videoName]: '' }), item({ [H.id]: 0 }), 'x'],
    });
    const controller = container.put(RecentHistoryController, new RecentHistoryController(userSession));
    await flush();
    expect(local).toHaveBeenCalledTimes(1);
    expect(controller.state.items.map((i) => i[H.id])).toEqual([1, 0]);
  });

  it.each([
    { name: 'a failed request', answer: () => Promise.reject({ code: 3, msg: '失败' }) },
    { name: 'a reply without a list', answer: () => Promise.resolve({ code: 1 }) },
    { name: 'a list field that is a map', answer: () => Promise.resolve({ [K.list]: { a: 1 } }) },
  ])('shows an empty list after $name', async ({ answer }) => {
    const controller = container.put(RecentHistoryController, new RecentHistoryController(userSession));
    await flush();
    expect(controller.state.items).toHaveLength(1);
    local.mockImplementation(answer);
    await controller.loadRecentHistory();
    expect(controller.state.items).toEqual([]);
  });

  it('refreshRecentHistory reloads the registered list after a failed upload', async () => {
    const controller = container.put(RecentHistoryController, new RecentHistoryController(userSession));
    await flush();
    sync.mockRejectedValue(new Error('upload failed'));
    local.mockResolvedValue({ [K.list]: [item({ [H.id]: 9 })] });
    await refreshRecentHistory();
    expect(controller.state.items.map((i) => i[H.id])).toEqual([9]);
  });

  it('refreshRecentHistory without a registered list only uploads', async () => {
    await expect(refreshRecentHistory()).resolves.toBeUndefined();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(local).not.toHaveBeenCalled();
  });

  it('a server answer that arrives after a sign-out is dropped; the device list shows', async () => {
    userSession.restore('tk-1', {});
    let answer!: (reply: Record<string, unknown>) => void;
    remote.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = container.put(RecentHistoryController, new RecentHistoryController(userSession));
    await flush();
    expect(remote).toHaveBeenCalledTimes(1);

    resetSession();
    // the sign-out reloads from the device, which answers first
    await vi.waitUntil(() => controller.state.items.length === 1, { interval: 0 });
    expect(controller.state.items[0]?.[H.videoName]).toBe('本机');
    answer(serverList);
    await flush();
    expect(controller.state.items.map((i) => i[H.videoName])).toEqual(['本机']);
  });

  it('stops following the session once closed', async () => {
    container.put(RecentHistoryController, new RecentHistoryController(userSession));
    await flush();
    container.delete(RecentHistoryController);
    vi.clearAllMocks();
    resetSession();
    await flush();
    expect(sync).not.toHaveBeenCalled();
  });
});
