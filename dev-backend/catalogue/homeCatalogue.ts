/**
 * The home tab's catalogue: three video types (two with filter maps), the recommend sections, type
 * pages that really filter, and the home banner's ad-slot entries.
 *
 *   GET  /__home/cover/<n>.png           a generated cover
 *   POST /__dev/home-scenario            {"limit": 20 | null, "listRefused": true, "contentRefused": true,
 *                                          "typeVideos": 1000}   (control token)
 *   POST /__dev/home-scenario/reset      back to the defaults
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { ApiMethods } from '../../src/config/apiSettings.ts';
import {
  bannerTitleKey,
  homeReplyKeys,
  homeTypeKeys,
  sectionKeys,
  sectionMoreKinds,
  typeFilterChoices,
  typePageParams,
  typePageReplyKeys,
} from '../../src/config/homeTexts.ts';
import { videoCardKeys } from '../../src/config/uiTexts.ts';
import { loadDevSecrets, registerApi } from '../api/devApi.ts';
import { isControlRequest, readScenarioBody, sendJson } from '../http.ts';
import type { RouteTable } from '../server.ts';
import { drawPng } from './startupImages.ts';

type Item = Record<string, unknown>;
type Rgb = readonly [number, number, number];

export const homeCoverPath = '/__home/cover';
export const homeScenarioPath = '/__dev/home-scenario';

export interface HomeScenario {
  /** The limit field of type pages; null leaves it out. */
  limit: number | null;
  listRefused: boolean;
  contentRefused: boolean;
  /** Videos per type before filtering (the bench sets 1000 and 60). */
  typeVideos: number;
}

/**
 * The type page size, the two refusals and the catalogue size before any steering. Each call makes
 * a new object, so a reset never shares state with the scenario it replaces.
 */
const defaults = (): HomeScenario => ({ limit: 18, listRefused: false, contentRefused: false, typeVideos: 50 });
/**
 * Replaced as a whole by the control endpoint, so code must read homeScenario.current anew for
 * each request.
 */
export const homeScenario: { current: HomeScenario } = { current: defaults() };

const words = ['星河', '长夜', '青山', '归途', '白鹭', '远方', '风起', '微光', '山海', '晚照', '云间', '听雨'];
const tails = ['之约', '往事', '纪', '少年', '奇谈', '人间', '行', '传', '故事', '笔记'];
const remarks = ['更新至12集', 'HD', '全24集', '更新至8集', '正片', '蓝光'];

/**
 * Filter choices are comma-separated texts, and the third type has no filter map at all. The
 * values offered here should also occur in classOf, areaOf or yearOf below, since typeVideos
 * compares them exactly; one that occurs in none of them gives an empty page.
 */
export const homeTypes: Item[] = [
  {
    [homeTypeKeys.name]: '电视剧',
    [homeTypeKeys.id]: 1,
    [homeTypeKeys.filterMap]: { class: '古装,都市,悬疑,爱情', area: '内地,香港,台湾', year: '2025,2024,2023' },
  },
  { [homeTypeKeys.name]: '电影', [homeTypeKeys.id]: 2, [homeTypeKeys.filterMap]: { class: '动作,喜剧,科幻', lang: '国语' } },
  { [homeTypeKeys.name]: '综艺', [homeTypeKeys.id]: 3 },
];

const classOf = ['古装', '都市', '悬疑', '爱情', '动作', '喜剧', '科幻'];
const areaOf = ['内地', '香港', '台湾'];
const yearOf = ['2025', '2024', '2023'];

/**
 * Builds a video purely from its id, so the same id gives the same video in every list that uses
 * it, here and in the other catalogue modules. For id 10001 the name is words[5] plus tails[7],
 * 远方传, and the cover is 17.png. The id must be a whole number from 0 up, or the array lookups
 * miss. Area and year both follow id % 3 and so always pair up: 内地 comes with 2025, and filtering
 * it together with 2024 finds nothing.
 */
export function homeVideo(id: number, base: string): Item {
  const name = `${words[id % words.length]}${tails[(id * 7) % tails.length]}`;
  return {
    id,
    [videoCardKeys.name]: name,
    [videoCardKeys.cover]: `${base}${homeCoverPath}/${id % 24}.png`,
    [videoCardKeys.remarkFlag]: '1',
    [videoCardKeys.remark]: remarks[id % remarks.length],
    class: classOf[id % classOf.length],
    area: areaOf[id % areaOf.length],
    lang: '国语',
    year: yearOf[id % yearOf.length],
    hits: (id * 7919) % 1000,
    score: (id * 104729) % 97,
  };
}

/** A type's videos, filtered by the query and sorted by the preset. */
export function typeVideos(params: Record<string, unknown>, base: string): Item[] {
  const typeId = Number(params[typePageParams.typeId]);
  const count = homeScenario.current.typeVideos;
  // Each type has its own id range: type 1 starts at 10001, type 2 at 20001. The ranges stay apart
  // as long as a type has fewer than 10000 videos, which the scenario's cap of 5000 ensures. The
  // list is rebuilt for every request, so a changed typeVideos count applies at once.
  let videos = Array.from({ length: count }, (_, i) => homeVideo(typeId * 10000 + i + 1, base));
  for (const choice of typeFilterChoices) {
    // An absent or empty parameter leaves its filter off. Several filters narrow one after
    // another, so a video has to match them all.
    const wanted = String(params[typePageParams[choice.field]] ?? '');
    if (wanted !== '') videos = videos.filter((v) => v[choice.key] === wanted);
  }
  const by = String(params[typePageParams.preset] ?? '');
  // Highest value first; any other preset keeps the id order. Sorting in place is harmless because
  // the array was made for this call, and the stable sort leaves equal values in id order, so page
  // borders do not shift between requests.
  if (by === 'hits' || by === 'score') videos.sort((a, b) => Number(b[by]) - Number(a[by]));
  return videos;
}

function typePage(params: Record<string, unknown>, base: string): Item {
  const scenario = homeScenario.current;
  // A refused list is answered with the flag alone, without list or limit.
  if (scenario.listRefused) return { [typePageReplyKeys.listRefused]: true };
  // An absent, non-numeric, zero or negative page becomes page 1.
  const page = Math.max(1, Number(params[typePageParams.page]) || 1);
  // With the limit set to null the pages still hold 18 videos; only the reply's field goes away.
  const size = scenario.limit ?? 18;
  const all = typeVideos(params, base);
  // With the defaults, an unfiltered type of 50 videos gives pages of 18, 18 and 14, and page 4 is
  // an empty list rather than an error.
  const reply: Item = {
    [typePageReplyKeys.list]: all.slice((page - 1) * size, page * size),
    [typePageReplyKeys.contentRefused]: scenario.contentRefused,
  };
  if (scenario.limit !== null) reply[typePageReplyKeys.limit] = scenario.limit;
  return reply;
}

/** The recommend page's sections, as its request answers them. */
export function recommendSections(base: string): Item[] {
  // A run of consecutive ids: videos(20, 3) gives the videos 20, 21 and 22.
  const videos = (from: number, n: number) => Array.from({ length: n }, (_, i) => homeVideo(from + i, base));
  // The sections differ in shape on purpose of coverage: the first has an empty more text, the
  // third has no videos but still says there is more, the fourth has a bare numeric kind without a
  // type id or list name, and the last has no more entry. Code that reads sections must cope with
  // each of these.
  return [
    {
      [sectionKeys.title]: '热播剧集',
      [sectionKeys.videos]: videos(1, 6),
      [sectionKeys.hasMore]: true,
      [sectionKeys.moreText]: '',
      [sectionKeys.moreKind]: sectionMoreKinds.homeType,
      [sectionKeys.moreTypeId]: 1,
    },
    {
      [sectionKeys.title]: '本周新片',
      [sectionKeys.videos]: videos(20, 3),
      [sectionKeys.hasMore]: true,
      [sectionKeys.moreText]: '全部片单',
      [sectionKeys.moreKind]: sectionMoreKinds.datedList,
      [sectionKeys.listName]: '本周新片',
      [sectionKeys.listId]: 7,
    },
    { [sectionKeys.title]: '即将上线', [sectionKeys.videos]: [], [sectionKeys.hasMore]: true },
    {
      [sectionKeys.title]: '综艺精选',
      [sectionKeys.videos]: videos(40, 6),
      [sectionKeys.hasMore]: true,
      [sectionKeys.moreText]: '更多',
      [sectionKeys.moreKind]: 3,
    },
    { [sectionKeys.title]: '猜你喜欢', [sectionKeys.videos]: videos(60, 9), [sectionKeys.hasMore]: false },
  ];
}

/** The home banner's entries: two pictures with links, one plug-in ad. */
export function homeBannerEntries(base: string): Item[] {
  // The picture names banner-1 and banner-2 have to fit the banner pattern in cover(), or the
  // addresses answer 404. The link values are texts, not numbers.
  return [
    {
      [ApiPaths.entryKindKey]: 1,
      [ApiPaths.entryValueKey]: `${base}${homeCoverPath}/banner-1.png`,
      [bannerTitleKey]: '星河之约 · 独家首播',
      [ApiPaths.linkKindKey]: 1,
      [ApiPaths.linkValueKey]: '9001',
    },
    {
      [ApiPaths.entryKindKey]: 1,
      [ApiPaths.entryValueKey]: `${base}${homeCoverPath}/banner-2.png`,
      [bannerTitleKey]: '长夜往事 · 全集上线',
      [ApiPaths.linkKindKey]: 1,
      [ApiPaths.linkValueKey]: '10002',
    },
    { [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-home-banner-ad' },
  ];
}

const palette: Rgb[] = [
  [0x3b, 0x5b, 0xdb],
  [0xe8, 0x59, 0x0c],
  [0x2b, 0x8a, 0x3e],
  [0xae, 0x3e, 0xc9],
  [0x0c, 0x85, 0x99],
  [0xc9, 0x2a, 0x2a],
];

/**
 * Finished pictures by name, kept for the life of the process, so each one is drawn once.
 */
const covers = new Map<string, Buffer>();

/**
 * Blends two colours channel by channel: t = 0 gives a, t = 1 gives b. Channel 59 mixed towards 17
 * with t = 0.55 is 26.55 + 9.35, rounded to 36. Keep t within 0 to 1, or a channel can leave the
 * byte range.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round((a[i] ?? 0) * (1 - t) + (b[i] ?? 0) * t)) as unknown as Rgb;
}

/**
 * Gives the PNG for "7" or "banner-1", from the cache or newly drawn, and undefined for a name of
 * any other form. Only the number modulo the palette's length reaches the drawing, so the covers 1
 * and 7 look the same.
 */
function cover(name: string): Buffer | undefined {
  const hit = covers.get(name);
  if (hit) return hit;
  const banner = /^banner-(\d)$/.exec(name);
  const plain = /^(\d+)$/.exec(name);
  if (!banner && !plain) return undefined;
  const n = Number((banner ?? plain)?.[1]);
  const top = palette[n % palette.length] as Rgb;
  const bottom = mix(top, [0x11, 0x11, 0x11], 0.55);
  // Banners are wide and covers upright; the gradient and the glow below scale with whichever size
  // is chosen.
  const [w, h] = banner ? [347, 185] : [112, 155];
  const png = drawPng(w, h, (x, y) => {
    const t = y / h;
    // A round highlight centred at 70% of the width and 30% of the height. It fades evenly to 0 at
    // a distance of 0.6 widths, and Math.max keeps it at 0 beyond that. On a 112 by 155 cover the
    // centre is (78.4, 46.5) and the radius 67.2.
    const glow = Math.max(0, 1 - Math.hypot(x - w * 0.7, y - h * 0.3) / (w * 0.6));
    // First the vertical gradient from top to bottom colour, then at most a quarter of white over
    // it.
    return mix(mix(top, bottom, t), [0xff, 0xff, 0xff], glow * 0.25);
  });
  covers.set(name, png);
  return png;
}

async function serveCover(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // The extra 1 skips the slash after the route path, so /__home/cover/7.png becomes "7".
  const name = url.pathname.slice(homeCoverPath.length + 1).replace(/\.png$/, '');
  const bytes = cover(name);
  if (!bytes) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('no such cover');
    return;
  }
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': bytes.length, 'cache-control': 'max-age=3600' });
  // HEAD gets the same headers as GET, with the length of the picture but no body.
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Collects the checked changes, or returns the first problem as a text. Only the known keys are
 * looked at, so unlike the form and library scenarios, an unknown key is ignored rather than
 * rejected.
 */
function parseScenario(input: unknown): Partial<HomeScenario> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'body is not an object';
  const given = input as Record<string, unknown>;
  const out: Partial<HomeScenario> = {};
  if ('limit' in given) {
    const v = given.limit;
    // Zero is refused because the limit is also the page size; null is a real value here and means
    // that the field is left out of the reply.
    if (v !== null && !(typeof v === 'number' && Number.isInteger(v) && v > 0)) return 'limit: a positive integer or null';
    out.limit = v as number | null;
  }
  for (const key of ['listRefused', 'contentRefused'] as const) {
    if (key in given) {
      if (typeof given[key] !== 'boolean') return `${key}: a boolean`;
      out[key] = given[key] as boolean;
    }
  }
  if ('typeVideos' in given) {
    const v = given.typeVideos;
    // Zero is allowed and gives an empty type. The upper bound limits the work per request and
    // keeps the id ranges of the types apart.
    if (!(typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 5000)) return 'typeVideos: 0 to 5000';
    out.typeVideos = v;
  }
  return out;
}

function scenarioHandler(controlToken: string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (!isControlRequest(req, controlToken)) return sendJson(res, 403, { error: 'forbidden' });
    const action = url.pathname.slice(homeScenarioPath.length);
    if (req.method === 'GET' && action === '') return sendJson(res, 200, homeScenario.current);
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST or GET' });
    if (action === '/reset') {
      homeScenario.current = defaults();
      return sendJson(res, 200, homeScenario.current);
    }
    if (action !== '') return sendJson(res, 404, { error: 'no such scenario action' });
    const read = await readScenarioBody(req);
    if (!read) return sendJson(res, 400, { error: 'body is not JSON' });
    const input = read.input;
    const parsed = parseScenario(input);
    if (typeof parsed === 'string') return sendJson(res, 400, { error: parsed });
    // Keys missing from the body keep their current value, so tests can switch one thing at a
    // time. A rejected body has already returned and changed nothing.
    homeScenario.current = { ...homeScenario.current, ...parsed };
    return sendJson(res, 200, homeScenario.current);
  };
}

export function installHomeCatalogue(routes: RouteTable, options: { controlToken?: string } = {}): void {
  routes.add(homeCoverPath, serveCover);
  // The dev secrets are loaded only when the caller hands in no control token.
  routes.add(homeScenarioPath, scenarioHandler(options.controlToken ?? loadDevSecrets().controlToken));
  const read = { methods: [ApiMethods.read] };
  registerApi('pathHomeTypes', () => ({ [homeReplyKeys.list]: homeTypes }), read);
  // Covers get absolute addresses built on the API's main address, the same base the type pages
  // use.
  registerApi('pathRecommendSections', (_p, ctx) => ({ [homeReplyKeys.list]: recommendSections(ctx.api.mainAddress) }), read);
  registerApi('pathTypeVideos', (params, ctx) => typePage(params, ctx.api.mainAddress), read);
}
