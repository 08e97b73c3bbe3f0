// The backend's own web pages, shown by the app's web view: terms, policy, notice items, link pages, the
// web tab's page and a slow page. They are plain GETs ahead of the signed envelope (a web view's first
// load carries none of it). Every page reports each link tap to the frame's host and lets the host
// decide where it goes.
import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { ApiPaths, apiPathPrefix } from '../../src/config/apiPaths.ts';
import { sharedCodePrefixes } from '../../src/config/routeNames.ts';
import { webLinkMessage } from '../../src/config/webPageConfig.ts';
import type { RouteTable } from '../server.ts';

/** Pages of the development backend only: the web tab's page and one that answers late. */
export const devWebPagePaths = {
  webTab: '/page/discover',
  slow: '/page/slow',
} as const;

export const slowPageDelayMs = 1500;

/** Addresses of the links the pages carry, by what they try. */
export const webPageLinks = {
  play: `${sharedCodePrefixes.appScheme}${sharedCodePrefixes.play}9001`,
  search: `${sharedCodePrefixes.appScheme}${sharedCodePrefixes.searchKeyword}星河`,
  outside: 'https://outside.example/tovik',
  mail: 'mailto:service@tovik.example',
  intent: 'intent://scan/#Intent;scheme=tovik;end',
} as const;

/**
 * One pass over the text, so the ampersands it inserts are not escaped a second time. Both quote
 * characters are covered because linkList puts the result inside a double-quoted attribute. The
 * fallback to c only satisfies the type of the lookup: each character the pattern matches has an
 * entry.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

// every tap on a link goes to the host; the page itself never follows one
const tapReporter = `<script>
document.addEventListener('click', function (event) {
  var link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!link) return;
  event.preventDefault();
  parent.postMessage({ ${webLinkMessage.typeKey}: ${JSON.stringify(webLinkMessage.type)}, ${webLinkMessage.addressKey}: link.href }, '*');
});
</script>`;

/**
 * Colours go through the variables, which the dark block redefines; a colour written straight into
 * a rule would stay the same in both schemes.
 */
const style = `<style>
:root { color-scheme: light dark; --ink: #111111; --muted: rgba(17,17,17,.62); --line: rgba(17,17,17,.08); --card: #ffffff; --page: #f5f5f7; --accent: #c2410c; }
@media (prefers-color-scheme: dark) { :root { --ink: rgba(255,255,255,.87); --muted: rgba(255,255,255,.6); --line: rgba(255,255,255,.1); --card: #1e1e1e; --page: #121212; --accent: #ff8a4c; } }
* { box-sizing: border-box; }
body { margin: 0; padding: 16px; background: var(--page); color: var(--ink); font: 15px/1.7 "Noto Sans CJK SC", "PingFang SC", sans-serif; }
h1 { font-size: 20px; margin: 4px 0 12px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
.card > h2:first-child { margin-top: 0; }
p { margin: 0 0 10px; color: var(--muted); }
.card { background: var(--card); border-radius: 12px; padding: 14px 16px; margin-bottom: 12px; }
ul.links { list-style: none; padding: 0; margin: 0; }
ul.links li + li { border-top: 1px solid var(--line); }
ul.links a { display: flex; justify-content: space-between; padding: 12px 0; color: var(--ink); text-decoration: none; }
ul.links a::after { content: "›"; color: var(--muted); }
a { color: var(--accent); }
.meta { font-size: 12px; color: var(--muted); }
</style>`;

/**
 * Escapes the title but inserts the body as it is, so whoever builds a body must escape the
 * variable text in it. The tap reporter is added here, which is how the 404 page and the slow page
 * get it too.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${style}</head><body>${body}${tapReporter}</body></html>`;
}

const sections = (items: readonly [string, string][]) =>
  items.map(([head, text]) => `<h2>${escapeHtml(head)}</h2><p>${escapeHtml(text)}</p>`).join('');

/**
 * Takes plain text and plain addresses and escapes both, so callers must not escape them first. An
 * address may be relative to the host: the tap reporter sends link.href, which the browser has
 * already resolved to an absolute one.
 */
function linkList(links: readonly [string, string][]): string {
  const items = links.map(
    ([label, href]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`,
  );
  return `<ul class="links">${items.join('')}</ul>`;
}

const termsPage = () =>
  page(
    '用户协议',
    `<h1>Tovik 用户协议</h1><p class="meta">更新日期：2026 年 1 月 1 日</p><div class="card">${sections([
      [
        '一、协议的接受',
        '在使用 Tovik 提供的视频浏览、播放、下载等服务前，请您仔细阅读本协议。您开始使用即视为已阅读并同意本协议的全部内容。',
      ],
      [
        '二、账号与安全',
        '您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。如发现账号被盗用，请及时联系客服。',
      ],
      ['三、使用规范', '您在发表评论、弹幕时应遵守法律法规，不得发布违法、侵权或骚扰他人的内容。'],
      ['四、服务变更', '我们可能根据业务发展调整服务内容，并在应用内以公告等方式告知您。'],
    ])}</div>`,
  );

const policyPage = () =>
  page(
    '隐私政策',
    `<h1>Tovik 隐私政策</h1><p class="meta">更新日期：2026 年 1 月 1 日</p><div class="card">${sections([
      ['一、我们收集的信息', '为提供播放记录同步、收藏等功能，我们会在您登录后收集账号信息与观看记录。'],
      ['二、信息的使用', '我们仅在提供和改进服务所必需的范围内使用您的信息，不会出售您的个人信息。'],
      ['三、信息的存储与保护', '您的登录凭据以加密形式保存在设备上；服务器上的密码仅以摘要形式保存。'],
      ['四、您的权利', '您可以在设置中清除缓存与观看历史，也可以联系客服注销账号。'],
    ])}</div>`,
  );

/**
 * The id arrives already percent-decoded, so it can hold markup: %3Cscript%3E in the path is a
 * real tag by now and shows as text only because it is escaped here.
 */
const itemPage = (id: string) =>
  page(
    '公告详情',
    `<h1>系统公告</h1><p class="meta">公告编号：${escapeHtml(id)}</p><div class="card"><p>亲爱的用户，Tovik 将于本周六凌晨 2:00 至 4:00 进行服务器维护，届时播放与下载可能短暂中断，给您带来的不便敬请谅解。</p></div>`,
  );

/**
 * The link to the next page counts up from the id: 7 leads to 8. An id that is no number gives
 * NaN, and -1 gives 0; both are falsy, so the link falls back to 2. The result is encoded because
 * a huge number prints with a plus sign, as in 1e+21.
 */
const linkPage = (id: string) =>
  page(
    '活动页',
    `<h1>精彩活动 · 第 ${escapeHtml(id)} 期</h1><div class="card"><p>本期推荐的独家剧集已全部上线，点击下方链接即可观看。</p>${linkList(
      [
        ['立即观看《星河之约》', webPageLinks.play],
        ['搜索更多“星河”', webPageLinks.search],
        [
          '下一期活动',
          `${apiPathPrefix}${ApiPaths.pathLinkPage}${encodeURIComponent(`${Number(id) + 1 || 2}`)}`,
        ],
        ['访问官方网站', webPageLinks.outside],
        ['发送邮件联系我们', webPageLinks.mail],
        ['在其他应用中打开', webPageLinks.intent],
      ],
    )}</div>`,
  );

const webTabPage = () =>
  page(
    '发现',
    `<h1>发现精彩</h1><div class="card"><p>每周精选的影视专题、幕后花絮和新片预告。</p>${linkList([
      ['本周热播：《星河之约》', webPageLinks.play],
      ['精彩活动', `${apiPathPrefix}${ApiPaths.pathLinkPage}1`],
      ['用户协议', `${apiPathPrefix}${ApiPaths.pathTermsPage}`],
      ['访问官方网站', webPageLinks.outside],
    ])}</div><div class="card"><h2>幕后花絮</h2><p>导演亲述拍摄中的趣事，主演分享角色背后的故事。</p></div>`,
  );

/** The page of a path under the API prefix, or nothing for a path of no page. */
export function webPageFor(path: string): string | undefined {
  // Returns the decoded rest of the path after the prefix, provided it is one non-empty segment.
  // The slash check runs before decoding, so a/b is refused while a%2Fb passes and yields the id
  // a/b. A malformed escape makes decodeURIComponent throw, which counts as no page instead of
  // failing the request.
  const idAfter = (prefix: string): string | undefined => {
    if (!path.startsWith(prefix) || path.length === prefix.length) return undefined;
    const rest = path.slice(prefix.length);
    if (rest.includes('/')) return undefined;
    try {
      return decodeURIComponent(rest);
    } catch {
      return undefined;
    }
  };
  // Fixed pages are matched by the whole path, so a trailing slash or a further segment makes them
  // miss.
  if (path === ApiPaths.pathTermsPage) return termsPage();
  if (path === ApiPaths.pathPolicyPage) return policyPage();
  if (path === devWebPagePaths.webTab) return webTabPage();
  if (path === devWebPagePaths.slow) return page('加载较慢的页面', '<h1>页面已加载</h1>');
  const item = idAfter(ApiPaths.pathItemPage);
  if (item !== undefined) return itemPage(item);
  const link = idAfter(ApiPaths.pathLinkPage);
  if (link !== undefined) return linkPage(link);
  return undefined;
}

/**
 * Used for found pages and the 404 page alike. With no-store a web view asks again on each load
 * instead of showing a kept copy.
 */
function send(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(html);
}

/** Registered before the API prefix, whose handler would refuse these unsigned GETs. */
export function installWebPages(routes: RouteTable): void {
  routes.add(`${apiPathPrefix}/page`, async (req, res, url) => {
    // HEAD runs the same path as GET, including the slow page's delay; Node leaves out the body of
    // the answer by itself.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    // The pathname carries no query and is still percent-encoded, so webPageFor decodes an id
    // exactly once.
    const path = url.pathname.slice(apiPathPrefix.length);
    const html = webPageFor(path);
    if (html === undefined) {
      send(res, 404, page('页面不存在', '<h1>页面不存在</h1>'));
      return;
    }
    // Waits before the headers are written, so the client sees no answer at all for 1.5 seconds
    // rather than a page that loads in parts.
    if (path === devWebPagePaths.slow) await sleep(slowPageDelayMs);
    send(res, 200, html);
  });
}
