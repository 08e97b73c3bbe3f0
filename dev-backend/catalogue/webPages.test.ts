/*
 * Checks the backend's web pages in two ways: by asking webPageFor for the HTML of a path, and by
 * fetching paths over HTTP from a backend started once for the whole run. That backend gets the
 * page routes first and then a handler under the API prefix that answers 403, so a 200, 404 or 405
 * shows that the page route took the request and a 403 that it did not. No test changes the
 * backend, so their order is free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPaths, apiPathPrefix } from '../../src/config/apiPaths.ts';
import { type DevBackend, startDevBackend } from '../server.ts';
import { devWebPagePaths, installWebPages, webPageFor, webPageLinks } from './webPages.ts';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({
    port: 0,
    install: (routes) => {
      installWebPages(routes);
      // the signed API behind it refuses everything unsigned
      routes.add(apiPathPrefix, (_req, res) => void res.writeHead(403).end());
    },
  });
});

afterAll(() => backend.close());

describe('the web pages', () => {
  it.each([
    { path: ApiPaths.pathTermsPage, has: '用户协议' },
    { path: ApiPaths.pathPolicyPage, has: '隐私政策' },
    { path: `${ApiPaths.pathItemPage}42`, has: '公告编号：42' },
    { path: `${ApiPaths.pathItemPage}%E5%85%AC%E5%91%8A`, has: '公告编号：公告' },
    { path: `${ApiPaths.pathItemPage}%3Cscript%3E`, has: '公告编号：&lt;script&gt;' },
    { path: `${ApiPaths.pathLinkPage}1`, has: webPageLinks.intent },
    { path: devWebPagePaths.webTab, has: '发现精彩' },
  ])('$path shows its page and reports link taps', ({ path, has }) => {
    const html = webPageFor(path) ?? '';
    expect(html).toContain(has);
    expect(html).toContain('parent.postMessage');
    expect(html).not.toContain('<script>alert');
  });

  it('a link page carries each kind of link', () => {
    const html = webPageFor(`${ApiPaths.pathLinkPage}1`) ?? '';
    // Raw addresses are compared with escaped HTML, which works while none of them holds a
    // character that escapeHtml replaces.
    for (const href of Object.values(webPageLinks)) expect(html).toContain(`href="${href}"`);
    expect(html).toContain(`href="${apiPathPrefix}${ApiPaths.pathLinkPage}2"`);
  });

  // An empty id, an id of two segments, an escape cut off midway (decodeURIComponent throws on it)
  // and an unknown name: each must give undefined rather than throw.
  it.each([
    `${ApiPaths.pathItemPage}`,
    `${ApiPaths.pathItemPage}a/b`,
    `${ApiPaths.pathItemPage}%E0%A4%A`,
    '/page/none',
  ])('%s is no page', (path) => {
    expect(webPageFor(path)).toBeUndefined();
  });

  it.each([
    { path: `${apiPathPrefix}${ApiPaths.pathTermsPage}`, method: 'GET', status: 200 },
    { path: `${apiPathPrefix}${ApiPaths.pathLinkPage}7`, method: 'GET', status: 200 },
    { path: `${apiPathPrefix}/page/none`, method: 'GET', status: 404 },
    { path: `${apiPathPrefix}${ApiPaths.pathTermsPage}`, method: 'POST', status: 405 },
    { path: `${apiPathPrefix}${ApiPaths.pathUserInfo}`, method: 'GET', status: 403 },
  ])('$method $path answers $status without a signature', async ({ path, method, status }) => {
    const res = await fetch(backend.url + path, { method });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });
});
