/**
 * The library's lists per account: the server history's delete and clear (the list itself is in
 * startupData.ts), the notices' fields, submitted entries, a section's videos and favourites.
 *
 *   POST /__dev/library-scenario        {"historyAlwaysMore": true, "favouriteClearFails": true,
 *                                        "requestPaging": "noLimit"}   (limit or noLimit)
 *   POST /__dev/library-scenario/reset  the defaults, every account's lists as seeded
 *   GET  /__dev/library-scenario        the scenario
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiMethods, ApiReplyKeys, ApiResultCodes } from '../../src/config/apiSettings.ts';
import {
  favouriteKeys as F,
  historyPageKeys as H,
  noticeKeys as N,
  requestKeys as Q,
  sectionListKeys as S,
} from '../../src/config/libraryTexts.ts';
import { videoRowKeys } from '../../src/config/searchTexts.ts';
import { webPageArgKeys } from '../../src/config/webPageConfig.ts';
import { type ApiContext, type ApiReplyMap, registerApi } from '../api/devApi.ts';
import { isControlRequest, readScenarioBody, sendJson } from '../http.ts';
import type { RouteTable } from '../server.ts';
import { accountByToken, devAccounts } from './devAccounts.ts';
import { homeCoverPath, homeVideo } from './homeCatalogue.ts';
import { startupState } from './startupScenario.ts';

type Item = Record<string, unknown>;

export const libraryScenarioPath = '/__dev/library-scenario';

export interface LibraryScenario {
  /** Every server history page says another page follows. */
  historyAlwaysMore: boolean;
  /** The favourites clear answers a failure. */
  favouriteClearFails: boolean;
  /** Submitted entries: pages of 10 with the limit, or pages of 10 without it (ending on an empty page). */
  requestPaging: 'limit' | 'noLimit';
}

const defaults = (): LibraryScenario => ({ historyAlwaysMore: false, favouriteClearFails: false, requestPaging: 'limit' });

/**
 * All lists are keyed by the account's token. For favourites and requests a missing key means "not
 * seeded yet" and an empty array means "emptied by the user"; the two must not be mixed up, or
 * cleared lists would fill again.
 */
export const libraryState = {
  scenario: defaults(),
  /** Seeded history rows an account deleted, by video id. */
  hiddenHistory: new Map<string, Set<unknown>>(),
  favourites: new Map<string, Item[]>(),
  requests: new Map<string, Item[]>(),
};

/**
 * Dropping the map entries is enough, as the next access seeds the lists again. Uploaded history
 * rows belong to startupState and are not touched here.
 */
export function resetLibraryState(): void {
  libraryState.scenario = defaults();
  libraryState.hiddenHistory.clear();
  libraryState.favourites.clear();
  libraryState.requests.clear();
}

const failure = (message: string): ApiReplyMap => ({ [ApiReplyKeys.code]: ApiResultCodes.showMessage, [ApiReplyKeys.message]: message });
/**
 * Only asks whether the token belongs to a dev account. The lists below are also keyed by token,
 * so the handlers check this before they touch any.
 */
const signedIn = (ctx: ApiContext) => accountByToken(devAccounts(`${ctx.api.mainAddress}/startup-images`), ctx.token) !== undefined;
const notSignedIn = (): ApiReplyMap => failure('请先登录');

/**
 * Reads a page number sent as a number or as a text of digits. Everything else falls back to 1:
 * '3' gives 3, while '0', 2.5 and 'abc' give 1. The cap of 10000 keeps the slice borders small,
 * and such a page is simply empty.
 */
function pageOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 1;
  return Number.isInteger(n) && n >= 1 ? Math.min(n, 10_000) : 1;
}

// ---- history -------------------------------------------------------------------------------------

export function isHistoryHidden(token: string, videoId: unknown): boolean {
  // The set compares without conversion: 201 and '201' are different ids. Callers have to pass the
  // id in the type that the row holds.
  return libraryState.hiddenHistory.get(token)?.has(videoId) ?? false;
}

/**
 * Seeded rows are rebuilt on each call, so they can only be remembered as hidden. Uploaded rows
 * are stored, so they are taken out of the account's uploads for good. Ids add up over calls.
 */
function hideHistory(token: string, ids: unknown[]): void {
  const hidden = libraryState.hiddenHistory.get(token) ?? new Set<unknown>();
  for (const id of ids) hidden.add(id);
  libraryState.hiddenHistory.set(token, hidden);
  const uploads = startupState.uploads.get(token);
  // The rows are filtered into a new array, and an account that never uploaded gets no entry.
  if (uploads) startupState.uploads.set(token, uploads.filter((row) => !ids.includes(row[H.videoId])));
}

const historyNames = ['琅琊榜', '庆余年', '繁花', '漫长的季节', '人世间', '狂飙', '隐秘的角落', '觉醒年代', '梦华录', '苍兰诀', '开端', '去有风的地方'];

/** The rows of the history account: two pages of 20. */
export function libraryHistorySeed(now: number, base: string): Item[] {
  // The 26 rows get the ids 201 to 226, one hour apart with the newest first. From the thirteenth
  // row the names repeat with a season number: i = 12 gives 第2季 and i = 24 gives 第3季. The played
  // time never exceeds the total; row 0 is watched to the end with 2,700,000 of 2,700,000, while
  // row 4 has the same played time out of 3,300,000.
  return Array.from({ length: 26 }, (_, i) => ({
    [H.videoId]: 201 + i,
    [H.videoName]: historyNames[i % historyNames.length] + (i >= historyNames.length ? ` 第${Math.floor(i / historyNames.length) + 1}季` : ''),
    playTime: now - (i + 1) * 3_600_000,
    [H.played]: i % 4 === 0 ? 2_700_000 : 300_000 + i * 61_000,
    [H.total]: 2_700_000 + (i % 3) * 600_000,
    [H.cover]: `${base}${homeCoverPath}/${(i * 5) % 24}.png`,
    [H.episodeName]: `第${(i % 12) + 1}集`,
    episodeIndex: i % 12,
    sourceCode: 'hd',
  }));
}

/**
 * A function rather than a value, so each call sees the scenario of that moment.
 */
export const historyAlwaysMore = () => libraryState.scenario.historyAlwaysMore;

// ---- notices -------------------------------------------------------------------------------------

export function noticeItems(): Item[] {
  // The id goes in twice, once for the notice list and once under the key that the web page's
  // arguments use.
  const item = (id: unknown, time: string, title: string, content: string, highlight: number, noDetail: number): Item => ({
    [N.id]: id,
    [webPageArgKeys.pageId]: id,
    [N.time]: time,
    [N.title]: title,
    [N.content]: content,
    [N.highlight]: highlight,
    [N.noDetail]: noDetail,
  });
  // Ids are numbers and a text side by side, so code that handles notices must not convert them to
  // numbers. The items are listed newest first, and the last one is marked as having no detail.
  return [
    item(15, '2026-12-24 10:30', '新功能上线：弹幕设置全新升级', '现在可以分别调整弹幕的字号、透明度和显示区域，快去播放页试试吧。', 1, 0),
    item('spring', '2026-12-20 18:00', '春节活动预告', '除夕至初七每天登录领取观影礼包，礼包内容以活动页为准。', 0, 0),
    item(7, '2026-12-12 09:15', '服务器维护通知', '本周四凌晨 2:00–4:00 进行系统维护，期间部分视频可能无法播放，敬请谅解。', 0, 1),
  ];
}

// ---- submitted entries ---------------------------------------------------------------------------

const requestPageSize = 10;
const requestTexts = ['求更新《星河之约》第二季', '想看《漫长的季节》导演剪辑版', '希望上架经典老片《城南旧事》', '能否增加粤语配音版本？', '求《山海情》高清版', '请问《繁花》什么时候完结？'];

/**
 * Fourteen entries, one day apart with the newest first. Times are in seconds, not milliseconds.
 * Every third entry, beginning with the first, is answered two hours after it was sent; the others
 * have answer time 0 and an empty answer. The ids run from 900 for the newest to 913 for the
 * oldest, so the id says nothing about the order.
 */
function seedRequests(): Item[] {
  const base = 1_766_000_000;
  return Array.from({ length: 14 }, (_, i) => ({
    [Q.id]: 900 + i,
    [Q.content]: requestTexts[i % requestTexts.length] + (i === 0 ? '，另外希望能加上中英双语字幕，方便和家里的老人孩子一起观看，谢谢！' : ''),
    [Q.sentTime]: base - i * 86_400,
    [Q.answerTime]: i % 3 === 0 ? base - i * 86_400 + 7_200 : 0,
    [Q.answer]: i % 3 === 0 ? '已收到，片源正在洽谈中，上线后会第一时间通知您。' : '',
  }));
}

/**
 * Seeds the account's list on first use and returns the stored array itself, not a copy, so a
 * change made to it in place lasts.
 */
function accountRequests(token: string): Item[] {
  let list = libraryState.requests.get(token);
  if (!list) {
    list = seedRequests();
    libraryState.requests.set(token, list);
  }
  return list;
}

/** A request sent through the request form, newest first in the account's list. */
export function addRequestEntry(token: string, content: string, now: number): void {
  const list = accountRequests(token);
  // One above the highest id in use: 914 after the seed, and 900 for an emptied list, because 899
  // is the floor. The fallback to 0 keeps a non-numeric id from turning the whole maximum into
  // NaN.
  const id = Math.max(899, ...list.map((e) => Number(e[Q.id]) || 0)) + 1;
  // The time arrives in milliseconds and is stored in whole seconds like the seeded ones. unshift
  // changes the stored array, so it need not be set again.
  list.unshift({ [Q.id]: id, [Q.content]: content, [Q.sentTime]: Math.trunc(now / 1000), [Q.answerTime]: 0, [Q.answer]: '' });
}

export function requestPage(params: Item, ctx: ApiContext): ApiReplyMap {
  if (!signedIn(ctx)) return notSignedIn();
  const page = pageOf(params[Q.pageParam]);
  // Of 14 entries, page 2 takes positions 10 to 19 and finds 4; a page past the end is an empty
  // list.
  const list = accountRequests(ctx.token).slice((page - 1) * requestPageSize, page * requestPageSize);
  return libraryState.scenario.requestPaging === 'limit' ? { [Q.list]: list, [Q.limit]: requestPageSize } : { [Q.list]: list };
}

export function deleteRequest(params: Item, ctx: ApiContext): ApiReplyMap {
  if (!signedIn(ctx)) return notSignedIn();
  // The id may come as a text; stored ids are numbers, so it is converted before the strict
  // comparison.
  const id = Number(params[Q.idParam]);
  const list = accountRequests(ctx.token);
  // Deleting an entry that is already gone answers a message, so a repeated delete is not reported
  // as a success.
  if (!list.some((e) => e[Q.id] === id)) return failure('这条记录已不存在');
  libraryState.requests.set(ctx.token, list.filter((e) => e[Q.id] !== id));
  return {};
}

// ---- a section's videos --------------------------------------------------------------------------

const sectionPageSize = 10;

/**
 * Answers without a sign-in check, unlike the account lists around it, because the videos are the
 * same for everyone.
 */
function sectionPage(params: Item, ctx: ApiContext): ApiReplyMap {
  const page = pageOf(params[S.pageParam]);
  const section = Number(params[S.idParam]);
  // Any positive whole section id has 34 videos, in pages of 10, 10, 10 and 4; any other id has
  // none.
  const count = Number.isInteger(section) && section > 0 ? 34 : 0;
  const from = (page - 1) * sectionPageSize;
  // On page 5 the remainder is 34 - 40 = -6, which Math.max turns into an empty list.
  const list = Array.from({ length: Math.max(0, Math.min(sectionPageSize, count - from)) }, (_, i) => {
    // Section 7, page 2 starts at 7000 + 700 + 10 + 1 = 7711. Steps of 100 leave room for the 34
    // videos of a section.
    const id = 7000 + section * 100 + from + i + 1;
    const video = homeVideo(id, ctx.api.mainAddress);
    return { ...video, [videoRowKeys.id]: id, actor: '林一', [videoRowKeys.chips]: i % 2 === 0 ? '热血,成长' : '家庭,温情' };
  });
  return { [S.list]: list, [S.limit]: sectionPageSize };
}

// ---- favourites ----------------------------------------------------------------------------------

const favouritePageSize = 20;
/**
 * Favourites per type. Type 1 needs more than one page of 20, and type 3 stays empty.
 */
const favouriteCounts: Record<number, number> = { 1: 24, 2: 5, 3: 0 };

function seedFavourites(base: string): Item[] {
  const items: Item[] = [];
  // Object keys arrive as texts, hence the Number() calls below. Whole-number keys come in rising
  // order, so the type 1 items lead the list.
  for (const [type, count] of Object.entries(favouriteCounts)) {
    for (let i = 0; i < count; i++) {
      // Type 1 starts at 3100 and type 2 at 3200, so a count has to stay below 100 for the ids to
      // remain unique. The removal id is a separate number, 53100 for video 3100; mixing the two
      // up would find no item.
      const videoId = 3000 + Number(type) * 100 + i;
      const video = homeVideo(videoId, base);
      items.push({
        [F.removalId]: 50_000 + videoId,
        [F.videoId]: videoId,
        [F.typeId]: Number(type),
        [F.cover]: video.cover,
        // two incomplete items, both on the type's second page
        [F.title]: i === 21 || i === 22 ? '' : video.name,
        [F.detail1]: video.area,
        [F.detail2]: i % 3 === 1 ? '' : video.year,
        [F.detail3]: video.class,
        [F.tags]: ['热血,冒险,成长', '悬疑,,推理', '', '家庭,温情'][i % 4],
        [F.badgeFlag]: i % 2 === 0 ? '1' : '',
        [F.badge]: `更新至${(i % 30) + 1}集`,
      });
    }
  }
  return items;
}

/**
 * Seeds on first use. The base matters only then: the cover addresses stay as they were built,
 * even if a later call passes another base.
 */
function accountFavourites(token: string, base: string): Item[] {
  let list = libraryState.favourites.get(token);
  if (!list) {
    list = seedFavourites(base);
    libraryState.favourites.set(token, list);
  }
  return list;
}

/** Whether the account behind the token keeps the video among its favourites. */
export function isFavouriteVideo(token: string, base: string, videoId: number): boolean {
  if (token === '') return false;
  return accountFavourites(token, base).some((f) => f[F.videoId] === videoId);
}

/** A video of the detail request as a favourites item: first in the list, once. */
export function addFavouriteVideo(token: string, base: string, video: Item): void {
  const videoId = video[F.videoId];
  // Taking out an earlier copy first means that adding a video again moves it to the front instead
  // of doubling it.
  const list = accountFavourites(token, base).filter((f) => f[F.videoId] !== videoId);
  // The removal id is 60000 plus the video id, a different range from the 50000 of the seeded
  // items. The video's fields are spread last, so a removal id of its own would win. The video has
  // to carry its id under F.videoId.
  libraryState.favourites.set(token, [{ [F.removalId]: 60_000 + Number(videoId), ...video }, ...list]);
}

/**
 * Works by video id and stays silent when the video is not among the favourites; removeFavourite
 * works by removal id and reports a missing item. Neither this nor the two functions above checks
 * the sign-in, so that is left to the caller.
 */
export function removeFavouriteVideo(token: string, base: string, videoId: number): void {
  libraryState.favourites.set(token, accountFavourites(token, base).filter((f) => f[F.videoId] !== videoId));
}

export function favouritePage(params: Item, ctx: ApiContext): ApiReplyMap {
  if (!signedIn(ctx)) return notSignedIn();
  const page = pageOf(params[F.pageParam]);
  // A missing type counts as 0, which stands for all types.
  const type = Number(params[F.typeParam] ?? 0);
  const all = accountFavourites(ctx.token, ctx.api.mainAddress).filter((f) => type === 0 || f[F.typeId] === type);
  // Filtering comes before paging, so the pages are counted within the chosen type: type 1 gives
  // 20 and 4 items, all types together 20 and 9.
  return { [F.list]: all.slice((page - 1) * favouritePageSize, page * favouritePageSize), [F.limit]: favouritePageSize };
}

export function removeFavourite(params: Item, ctx: ApiContext): ApiReplyMap {
  if (!signedIn(ctx)) return notSignedIn();
  const id = Number(params[F.idParam]);
  const list = accountFavourites(ctx.token, ctx.api.mainAddress);
  // A second removal of the same item, or an id from another account's changed list, ends here and
  // leaves the list alone.
  if (!list.some((f) => f[F.removalId] === id)) return failure('该收藏已不存在');
  libraryState.favourites.set(ctx.token, list.filter((f) => f[F.removalId] !== id));
  return {};
}

export function clearFavourites(params: Item, ctx: ApiContext): ApiReplyMap {
  if (!signedIn(ctx)) return notSignedIn();
  // Returns before anything is read or changed, so the favourites survive. It uses code 0 instead
  // of the message code in failure(), which gives the client a different kind of failure.
  if (libraryState.scenario.favouriteClearFails) return { [ApiReplyKeys.code]: 0, [ApiReplyKeys.message]: '清空失败' };
  const type = Number(params[F.typeParam] ?? 0);
  const list = accountFavourites(ctx.token, ctx.api.mainAddress);
  // Stores an empty list instead of deleting the key, since a missing key would make
  // accountFavourites seed the items again.
  libraryState.favourites.set(ctx.token, type === 0 ? [] : list.filter((f) => f[F.typeId] !== type));
  return {};
}

// ---- steering ------------------------------------------------------------------------------------

function parseScenario(input: unknown): Partial<LibraryScenario> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'body is not an object';
  const out: Partial<LibraryScenario> = {};
  for (const [key, value] of Object.entries(input)) {
    // The value is checked together with the key, so a known key with a wrong value gets the same
    // answer as an unknown key. Either one rejects the whole body.
    if ((key === 'historyAlwaysMore' || key === 'favouriteClearFails') && typeof value === 'boolean') out[key] = value;
    else if (key === 'requestPaging' && (value === 'limit' || value === 'noLimit')) out.requestPaging = value;
    else return `bad field ${key}`;
  }
  return out;
}

function scenarioHandler(controlToken: string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (!isControlRequest(req, controlToken)) return sendJson(res, 403, { error: 'forbidden' });
    const action = url.pathname.slice(libraryScenarioPath.length);
    if (req.method === 'GET' && action === '') return sendJson(res, 200, libraryState.scenario);
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST or GET' });
    if (action === '/reset') {
      // Goes beyond the switches: the accounts' changed lists are dropped as well. A plain POST
      // below changes switches only.
      resetLibraryState();
      return sendJson(res, 200, libraryState.scenario);
    }
    if (action !== '') return sendJson(res, 404, { error: 'no such action' });
    const read = await readScenarioBody(req);
    if (!read) return sendJson(res, 400, { error: 'body is not JSON' });
    const input = read.input;
    const parsed = parseScenario(input);
    if (typeof parsed === 'string') return sendJson(res, 400, { error: parsed });
    libraryState.scenario = { ...libraryState.scenario, ...parsed };
    return sendJson(res, 200, libraryState.scenario);
  };
}

/**
 * Needs allHistory from the caller, because the history list is put together elsewhere. It has to
 * return the rows of the given account; the handlers below use it to tell which ids exist and
 * which to hide.
 */
export function installLibraryData(routes: RouteTable, controlToken: string, allHistory: (token: string, ctx: ApiContext) => Item[]): void {
  const read = { methods: [ApiMethods.read] };
  const write = { methods: [ApiMethods.write] };
  routes.add(libraryScenarioPath, scenarioHandler(controlToken));
  registerApi('pathDeleteHistory', (params, ctx) => {
    if (!signedIn(ctx)) return notSignedIn();
    const id = Number(params[H.idParam]);
    // The row must be in the account's current list, so an unknown id is answered with a message
    // and not added to the hidden ones.
    if (!allHistory(ctx.token, ctx).some((row) => row[H.videoId] === id)) return failure('这条记录已不存在');
    hideHistory(ctx.token, [id]);
    return {};
  }, write);
  registerApi('pathClearHistory', (_params, ctx) => {
    if (!signedIn(ctx)) return notSignedIn();
    // Clearing hides the ids listed at this moment and removes the uploaded rows with these ids;
    // the ids keep the type they have in the rows.
    hideHistory(ctx.token, allHistory(ctx.token, ctx).map((row) => row[H.videoId]));
    return {};
  }, write);
  registerApi('pathRequestListPage', requestPage, read);
  registerApi('pathRequestItemAction', deleteRequest, write);
  registerApi('pathRequestListAction', (_params, ctx) => {
    if (!signedIn(ctx)) return notSignedIn();
    // An empty list is stored on purpose of the seeding rule: with the key deleted, the next page
    // request would bring the 14 seeded entries back.
    libraryState.requests.set(ctx.token, []);
    return {};
  }, write);
  registerApi('pathDatedListPage', sectionPage, read);
  registerApi('pathFavouritePage', favouritePage, read);
  registerApi('pathDeleteFavourite', removeFavourite, write);
  registerApi('pathClearFavourites', clearFavourites, write);
}
