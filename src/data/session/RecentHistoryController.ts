// The short recent-history list of the mine tab: the server's history for a signed-in user (unless the
// remote configuration keeps history on the device), the local play history otherwise.
import { makeObservable, observable, reaction } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { recentHistoryCount, recentHistoryKeys as K, sessionLog } from '@/config/sessionConfig.ts';
import { container } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { type ApiParams, type ApiReply, apiGet } from '@/data/api.ts';
import {
  type HistoryItem,
  type HistoryList,
  queryLocalRecentHistory,
  readsServerHistory,
  syncLocalHistory,
} from '@/data/history/playHistory.ts';
import type { UserSession } from '@/data/userSession.ts';
import { failureText } from './failureText.ts';

export class RecentHistoryState {
  items: HistoryItem[] = [];

  constructor() {
    makeObservable(this, { items: observable.ref });
  }
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** All three shown fields hold something; a number or a boolean (0 and false too) counts. */
export function hasRecentFields(item: unknown): boolean {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const map = item as Record<string, unknown>;
  return K.requiredFields.every((key) => !isEmptyValue(map[key]));
}

export function fetchRemoteRecentHistory(count: number, params: ApiParams = {}): Promise<ApiReply> {
  params[K.page] ??= 1;
  params[K.pageSize] ??= count;
  return apiGet(ApiPaths.pathPlayHistoryList, params);
}

/** A map whose list field holds the items, from the server or from the device. */
export function fetchRecentHistory(count: number): Promise<HistoryList> {
  return readsServerHistory() ? fetchRemoteRecentHistory(count) : queryLocalRecentHistory(count);
}

export class RecentHistoryController extends Controller {
  readonly state = new RecentHistoryState();
  private stopFollowingSession?: () => void;

  constructor(private readonly session: UserSession) {
    super();
  }

  override onInit(): void {
    // a sign-out (or a stored sign-in) changes whose history this is
    this.stopFollowingSession = reaction(
      () => this.session.generation,
      () => void refreshRecentHistory(),
    );
    void this.loadRecentHistory();
  }

  override onClose(): void {
    this.stopFollowingSession?.();
  }

  /**
   * Never fails: any failure shows an empty list. Each run writes when its own answer comes, unless the
   * session changed hands while it waited: that answer is the previous user's.
   */
  async loadRecentHistory(): Promise<void> {
    const generation = this.session.generation;
    let items: HistoryItem[] = [];
    try {
      const reply = await fetchRecentHistory(recentHistoryCount);
      const list = reply[K.list];
      if (!Array.isArray(list)) throw new TypeError(`recent history: ${K.list} is not a list`);
      items = list.filter(hasRecentFields) as HistoryItem[];
    } catch (error) {
      logDebug(sessionLog.recentHistory, failureText(error));
    }
    if (this.closed || generation !== this.session.generation) return;
    this.state.items = items;
  }
}

/** Uploads what the device played since the last upload, then reloads the registered list. */
export async function refreshRecentHistory(): Promise<void> {
  try {
    await syncLocalHistory();
  } catch (error) {
    logDebug(sessionLog.recentHistory, error);
  }
  await container.tryFind(RecentHistoryController)?.loadRecentHistory();
}
