/**
 * The search catalogue: hot keywords, search pages over the home catalogue's videos by type and
 * keyword, the two search ad slots and the pages of the curated video lists.
 *
 *   POST /__dev/search-scenario          {"hotKeywords": "default" | "trailing" | "absent",
 *                                          "slot10": "mixed" | "images" | "plugin" | "empty",
 *                                          "slot15": "empty" | "plugin"}   (control token)
 *   POST /__dev/search-scenario/reset    back to the defaults
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { ApiMethods } from '../../src/config/apiSettings.ts';
import {
  hotKeywordKeys,
  searchAdPosition,
  searchPageParams,
  searchReplyKeys,
  videoListPageParams,
  videoRowKeys,
} from '../../src/config/searchTexts.ts';
import { adSlotPositions } from '../../src/config/adSlotIdTexts.ts';
import { loadDevSecrets, registerApi } from '../api/devApi.ts';
import { isControlRequest, readBody, sendJson } from '../http.ts';
import type { RouteTable } from '../server.ts';
import { homeCoverPath, homeTypes, homeVideo } from './homeCatalogue.ts';

type Item = Record<string, unknown>;

export const searchScenarioPath = '/__dev/search-scenario';

/**
 * The one list of allowed values: the SearchScenario types derive from it and parseScenario checks
 * against it. A value added here is accepted at once, but the code that reads the switch needs its
 * own case, or the value gets the fallback reply.
 */
const scenarioValues = {
  hotKeywords: ['default', 'trailing', 'absent'],
  slot10: ['mixed', 'images', 'plugin', 'empty'],
  slot15: ['empty', 'plugin'],
} as const;

export interface SearchScenario {
  hotKeywords: (typeof scenarioValues.hotKeywords)[number];
  slot10: (typeof scenarioValues.slot10)[number];
  slot15: (typeof scenarioValues.slot15)[number];
}

/**
 * A function, so that each reset starts from a fresh object.
 */
const defaults = (): SearchScenario => ({ hotKeywords: 'default', slot10: 'mixed', slot15: 'empty' });
/**
 * The wrapper lets other modules replace the scenario: an imported binding can't be reassigned,
 * but its current property can.
 */
export const searchScenario: { current: SearchScenario } = { current: defaults() };

const hotWords = ['星河之约', '长夜', '青山往事', '白鹭', '风起', '山海'];
const actors = ['林一', '周晚', '陈默', '苏青', '顾北'];
/**
 * One set is empty and one has an empty middle part, so splitting at commas can yield empty tags.
 */
const tagSets = ['热血,成长', '悬疑,,推理', '爱情', '', '家庭,温情,治愈'];

/** Videos per type in the search catalogue, and per page. */
const videosPerType = 30;
export const searchPageSize = 10;

/**
 * Lays the search fields over the home catalogue's video. They are chosen by the id alone, so a
 * video looks the same on every page: 10003 leaves 3 when divided by 5 and gets the actor and tags
 * at index 3. An id divisible by 5 has no actor, a field that JSON leaves out.
 */
function searchVideo(id: number, base: string): Item {
  const video = homeVideo(id, base);
  return {
    ...video,
    [videoRowKeys.id]: id,
    actor: id % 5 === 0 ? undefined : actors[id % actors.length],
    [videoRowKeys.chips]: tagSets[id % tagSets.length],
  };
}

/** A type's videos whose name holds the keyword; type 0 is every type. */
export function searchVideos(typeId: number, keyword: string, base: string): Item[] {
  const ids = typeId === 0 ? homeTypes.map((t) => Number(t.type_id)) : [typeId];
  // Ids run from type * 10000 + 1 to + 30, so type 1 covers 10001 to 10030.
  const all = ids.flatMap((type) => Array.from({ length: videosPerType }, (_, i) => searchVideo(type * 10000 + i + 1, base)));
  // Without the check for an empty keyword every video would match, since includes('') is true for
  // any name. The match is case-sensitive.
  return keyword === '' ? [] : all.filter((v) => String(v[videoRowKeys.name]).includes(keyword));
}

function searchPage(params: Record<string, unknown>, base: string): Item {
  // A missing, zero or non-numeric page becomes 1 through the fallback, and a negative one through
  // Math.max; otherwise the slice below could count from the end of the list.
  const page = Math.max(1, Number(params[searchPageParams.page]) || 1);
  // A missing or non-numeric type becomes 0, which searches every type.
  const typeId = Number(params[searchPageParams.typeId]) || 0;
  // Trimming turns a keyword of spaces into the empty one, which finds nothing.
  const keyword = String(params[searchPageParams.keyword] ?? '').trim();
  const found = searchVideos(typeId, keyword, base);
  return {
    [searchReplyKeys.list]: found.slice((page - 1) * searchPageSize, page * searchPageSize),
    [searchReplyKeys.limit]: searchPageSize,
  };
}

function hotKeywords(): Item {
  switch (searchScenario.current.hotKeywords) {
    case 'absent':
      return {};
    case 'trailing':
      // Two words with a separator after the last, so a plain split gives an empty third part.
      return { [hotKeywordKeys.keywords]: hotWords.slice(0, 2).join(hotKeywordKeys.separator) + hotKeywordKeys.separator };
    default:
      return { [hotKeywordKeys.keywords]: hotWords.join(hotKeywordKeys.separator) };
  }
}

/**
 * A plug-in ad has kind 6 and its ad id as the value, while an image entry has kind 1, a picture
 * address and a link.
 */
const pluginEntry = (id: string): Item => ({ [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: id });

function imageEntries(base: string): Item[] {
  return [
    {
      [ApiPaths.entryKindKey]: 1,
      [ApiPaths.entryValueKey]: `${base}${homeCoverPath}/banner-3.png`,
      [ApiPaths.linkKindKey]: 1,
      [ApiPaths.linkValueKey]: '10003',
    },
    {
      [ApiPaths.entryKindKey]: 1,
      [ApiPaths.entryValueKey]: `${base}${homeCoverPath}/banner-4.png`,
      [ApiPaths.linkKindKey]: 1,
      [ApiPaths.linkValueKey]: '20004',
    },
  ];
}

/** The entries of the two search positions, or undefined for any other position. */
export function searchSlotEntries(position: number, base: string): Item[] | undefined {
  if (position === searchAdPosition) {
    switch (searchScenario.current.slot10) {
      case 'images':
        return imageEntries(base);
      case 'plugin':
        return [pluginEntry('dev-search-slot-ad')];
      case 'empty':
        return [];
      default:
        // The images come before the plug-in ad, giving the kinds 1, 1, 6 in that order.
        return [...imageEntries(base), pluginEntry('dev-search-slot-ad')];
    }
  }
  if (position === adSlotPositions.searchBack) {
    // An empty list means that this position is known and holds nothing; undefined below tells the
    // caller that the position is not handled here.
    return searchScenario.current.slot15 === 'plugin' ? [pluginEntry('dev-search-back-ad')] : [];
  }
  return undefined;
}

/** A curated list's videos: 26 of them, the list id choosing where they start. */
export function videoListPage(params: Record<string, unknown>, base: string): Item {
  const page = Math.max(1, Number(params[videoListPageParams.page]) || 1);
  const listId = Number(params[videoListPageParams.listId]) || 0;
  // The list takes type 1's 30 videos from offset listId * 7 and wraps round. List 3 starts at 21,
  // so it runs from 10022 to 10030 and on from 10001 to 10017. With 26 rows out of 30, no video
  // appears twice.
  const all = Array.from({ length: 26 }, (_, i) => searchVideo(10000 + ((listId * 7 + i) % videosPerType) + 1, base));
  return {
    [searchReplyKeys.list]: all.slice((page - 1) * searchPageSize, page * searchPageSize),
    [searchReplyKeys.limit]: searchPageSize,
  };
}

/**
 * Returns the switches to change, or a string with the reason for refusal; callers tell them apart
 * by typeof. Only the switches given are in the result, so merging it keeps the rest.
 */
function parseScenario(input: unknown): Partial<SearchScenario> | string {
  // null and arrays need their own checks because typeof calls both 'object'.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'body is not an object';
  const given = input as Record<string, unknown>;
  const out: Record<string, string> = {};
  // Walks the known switches rather than the body's keys, so an unknown key is passed over without
  // an error.
  for (const [key, allowed] of Object.entries(scenarioValues)) {
    if (!(key in given)) continue;
    const value = given[key];
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) return `${key}: one of ${allowed.join(', ')}`;
    out[key] = value;
  }
  return out as Partial<SearchScenario>;
}

function scenarioHandler(controlToken: string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    // The token comes first, so a request without it learns nothing of the scenario and its body
    // is not read.
    if (!isControlRequest(req, controlToken)) return sendJson(res, 403, { error: 'forbidden' });
    // What follows the path is the action: '' for the scenario itself, '/reset' for the defaults.
    const action = url.pathname.slice(searchScenarioPath.length);
    if (req.method === 'GET' && action === '') return sendJson(res, 200, searchScenario.current);
    // This comes before the action is checked, so a GET of '/reset' gets 405, while a POST of an
    // unknown action gets 404.
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST or GET' });
    if (action === '/reset') {
      searchScenario.current = defaults();
      return sendJson(res, 200, searchScenario.current);
    }
    if (action !== '') return sendJson(res, 404, { error: 'no such scenario action' });
    let input: unknown;
    try {
      // The read is awaited inside the try, so an error thrown while reading also ends in the 400
      // reply.
      const text = await readBody(req, 4 * 1024);
      // An empty body counts as no switches: the scenario stays as it is and is sent back.
      input = text === '' ? {} : JSON.parse(text);
    } catch {
      return sendJson(res, 400, { error: 'body is not JSON' });
    }
    const parsed = parseScenario(input);
    if (typeof parsed === 'string') return sendJson(res, 400, { error: parsed });
    // Reached only when the whole body has passed, so a body with one bad value changes nothing.
    searchScenario.current = { ...searchScenario.current, ...parsed };
    return sendJson(res, 200, searchScenario.current);
  };
}

export function installSearchCatalogue(routes: RouteTable, options: { controlToken?: string } = {}): void {
  // The stored secrets are loaded only when the caller passes no control token.
  routes.add(searchScenarioPath, scenarioHandler(options.controlToken ?? loadDevSecrets().controlToken));
  const read = { methods: [ApiMethods.read] };
  // The reply is built on each request, so a scenario change shows in the next one; the main
  // address below is likewise read per request and may be set after installation.
  registerApi('pathHotKeywords', () => hotKeywords(), read);
  registerApi('pathSearch', (params, ctx) => searchPage(params, ctx.api.mainAddress), read);
  registerApi('pathVideoListPage', (params, ctx) => videoListPage(params, ctx.api.mainAddress), read);
}
