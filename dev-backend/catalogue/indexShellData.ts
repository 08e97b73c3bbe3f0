/**
 * The index shell's data: the notice, the mine tab's shortcut data, seven schedule days and three
 * sections of catalogue cards (each one reply with a limit field), and same-origin pages for the web
 * tab.
 *
 *   GET /__web-tab/<n>      a small page with links to the other pages
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiMethods } from '../../src/config/apiSettings.ts';
import { noticeKeys as N, scheduleKeys, sectionsKeys as K } from '../../src/config/indexShellTexts.ts';
import { minePageKeys } from '../../src/config/mineTexts.ts';
import { registerApi } from '../api/devApi.ts';
import type { RouteTable } from '../server.ts';
import { homeVideo } from './homeCatalogue.ts';
import { noticeItems } from './libraryData.ts';
import { startupState } from './startupScenario.ts';

type Item = Record<string, unknown>;

export const webTabPagePath = '/__web-tab';

/**
 * Builds the notice for the current scenario. 'none' answers an empty map without a record; the
 * other kinds start from the full record and change one field of it.
 */
export function noticeReply(base: string): Item {
  const kind = startupState.scenario.notice;
  if (kind === 'none') return {};
  const record: Item = {
    [N.hasTitle]: 1,
    [N.title]: '系统公告',
    [N.content]: '新片《星河之约》本周五独家上线，会员可抢先观看全部剧集。',
    [N.noCancel]: kind === 'noDetails' ? 1 : 0,
    url: `${base}${webTabPagePath}/notice`,
  };
  // Two different gaps: 'noTitleField' drops the flag but keeps the title text, while 'noTitle'
  // keeps the flag at 1 and drops the text. The keys are deleted rather than emptied, so the
  // client sees them as absent.
  if (kind === 'noTitleField') delete record[N.hasTitle];
  if (kind === 'noTitle') delete record[N.title];
  return { [N.record]: record };
}

/**
 * The mine tab shows the same items as the library's notices, so a change to noticeItems shows up
 * in both.
 */
const mineReply = (): Item => ({ [minePageKeys.list]: noticeItems() });

/** Each day's list is its only page: every video of the day, with the limit the paging rule reads. */
function scheduleDay(params: Record<string, unknown>, base: string): Item {
  const day = Number(params[scheduleKeys.dayParam]);
  // A day outside 1 to 7, or one that is no whole number, gets a normal reply with an empty list
  // instead of an error.
  if (!Number.isInteger(day) || day < 1 || day > 7) return { [scheduleKeys.list]: [], [scheduleKeys.limit]: 18 };
  // Gives the days different lengths between 7 and 14: day 1 has 6 + 5 = 11 videos, day 2 has 6 +
  // (10 % 9) = 7, day 7 has 6 + (35 % 9) = 14. The count has to stay below the limit of 18,
  // because the page number is not read and a full page would suggest that another follows.
  const count = 6 + ((day * 5) % 9);
  // Day 3 uses the ids 301 to 312; steps of 100 keep the days from sharing videos.
  const list = Array.from({ length: count }, (_, i) => homeVideo(day * 100 + i + 1, base));
  return { [scheduleKeys.list]: list, [scheduleKeys.limit]: 18 };
}

const sectionTabs = [
  { [K.tabId]: 1, [K.tabName]: '动漫' },
  { [K.tabId]: 2, [K.tabName]: '纪录片' },
  { [K.tabId]: 3, [K.tabName]: '少儿' },
];

/**
 * Repeats every four cards, with one empty text among them, so each tab also has cards without an
 * intro.
 */
const intros = [
  '少年踏上寻找失落星图的旅程，在群山与大海之间遇见一生的伙伴。',
  '镜头走进山野与城市，记录四季里普通人的坚持与温柔。',
  '',
  '一段跨越千年的奇妙冒险，古老的传说在今天重新醒来。',
];
/**
 * Runs in step with the intros. One set is empty and one has an empty tag between two commas,
 * which a reader has to skip after splitting.
 */
const tagSets = ['热血,冒险,成长', '自然,人文', '', '奇幻,,治愈'];

function sectionPage(params: Record<string, unknown>, base: string): Item {
  const tab = Number(params[K.tabParam]);
  // An unknown tab is an empty page with the usual limit, not a failure.
  if (!sectionTabs.some((t) => t[K.tabId] === tab)) return { [K.list]: [], [K.limit]: 20 };
  // Twelve cards against a limit of 20, so the first page is also the last. No page parameter is
  // read.
  const list = Array.from({ length: 12 }, (_, i) => {
    // Tab 2 gets the ids 5201 to 5212.
    const id = 5000 + tab * 100 + i + 1;
    const video = homeVideo(id, base);
    // Renames homeVideo's fields to the section's own keys. The cover and the name are read here
    // by their literal names, so these have to match the values of videoCardKeys. Every third card
    // has an empty second detail.
    return {
      [K.id]: id,
      [K.cover]: video.cover,
      [K.name]: video.name,
      [K.detail1]: video.area,
      [K.detail2]: i % 3 === 2 ? '' : video.year,
      [K.detail3]: video.class,
      [K.second]: intros[i % intros.length],
      [K.tags]: tagSets[i % tagSets.length],
    };
  });
  return { [K.list]: list, [K.limit]: 20 };
}

const pageTitles: Record<string, string> = { '1': '发现精彩', '2': '热门话题', '3': '本周片单', notice: '公告详情' };

function webTabPage(_req: IncomingMessage, res: ServerResponse, url: URL): void {
  // The bare path, with or without a closing slash, opens page 1; /__web-tab/3 gives "3".
  const name = url.pathname.slice(webTabPagePath.length + 1) || '1';
  const title = pageTitles[name];
  if (!title) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('no such page');
    return;
  }
  // Links to the numbered pages except the one being shown. The notice page is left out of the
  // links and is reached through the address in noticeReply. The links carry no host, so they stay
  // on the page's own origin.
  const links = Object.entries(pageTitles)
    .filter(([key]) => key !== name && key !== 'notice')
    .map(([key, text]) => `<li><a href="${webTabPagePath}/${key}">${text}</a></li>`)
    .join('');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; padding: 20px 16px; background: #ffffff; color: #111111; font: 15px/1.6 "Noto Sans CJK SC", sans-serif; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  ul { list-style: none; padding: 0; margin: 16px 0 0; }
  li { margin: 0 0 10px; }
  a { display: block; padding: 12px 14px; border-radius: 10px; background: rgba(255, 95, 0, 0.1); color: #c24100; text-decoration: none; }
</style></head>
<body><h1>${title}</h1><p>精彩内容每日更新，点击下方链接浏览更多。</p><ul>${links}</ul></body></html>`;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(html);
}

export function installIndexShellData(routes: RouteTable): void {
  // The replies below are all reads, and none of them asks for a signed-in account.
  const read = { methods: [ApiMethods.read] };
  routes.add(webTabPagePath, webTabPage);
  registerApi('pathNotice', (_p, ctx) => noticeReply(ctx.api.mainAddress), read);
  registerApi('pathMinePageData', () => mineReply(), read);
  registerApi('pathScheduleDay', (params, ctx) => scheduleDay(params, ctx.api.mainAddress), read);
  registerApi('pathSectionTabs', () => ({ [K.tabList]: sectionTabs }), read);
  registerApi('pathSectionTabPage', (params, ctx) => sectionPage(params, ctx.api.mainAddress), read);
}
