/*
 * Checks the stand-alone bullet provider over HTTP: which ids and formats it answers, how it
 * refuses the rest, and what it records. One provider on a free port serves all tests. Each test
 * sends its request and then reads the provider's requests and posts arrays directly, as they live
 * in the same process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../../src/data/bullets/md5Hex.ts';
import { type BulletProvider, providerEntries, startBulletProvider } from './bulletProvider.ts';

let provider: BulletProvider;
beforeAll(async () => {
  provider = await startBulletProvider({ port: 0 });
});
afterAll(() => provider.close());
// Empties both record lists, so that requests[0] and posts[0] in a test are its own.
beforeEach(() => provider.reset());

const digest = md5Hex('devplay:clip-mp4');
const get = (id: string, query = '?format=array') =>
  fetch(`${provider.origin}/v1/bullets/${id}${query}`, { headers: { 'x-app-version': '1.0.0' } });

describe('bullet provider', () => {
  it('its entries hold texts of 15 and 16 characters and colours with and without the marker', () => {
    // Spreading the text counts code points and not UTF-16 units, so a character outside the basic
    // plane would count once.
    const lengths = providerEntries.map((e) => [...e[4]].length);
    expect(lengths).toContain(15);
    expect(lengths).toContain(16);
    expect(providerEntries.some((e) => String(e[2]).includes('rgb('))).toBe(true);
    expect(providerEntries.some((e) => !String(e[2]).includes('rgb('))).toBe(true);
  });

  // slice(6, 32) leaves 26 of the 32 hex digits. encodeURI sends the bar as %7C, and the record
  // must hold the decoded id.
  it.each([
    { kind: 'slice', id: encodeURI(`${digest.slice(6, 32)}|tv`), decoded: `${digest.slice(6, 32)}|tv` },
    { kind: 'digest', id: digest, decoded: digest },
  ])('answers the list for an id of kind $kind, with CORS', async ({ kind, id, decoded }) => {
    const res = await get(id);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ status: 'ok', data: providerEntries });
    expect(provider.requests[0]).toMatchObject({ method: 'GET', id: decoded, kind });
    expect(provider.requests[0]?.headers['x-app-version']).toBe('1.0.0');
  });

  // The format is checked before the id, hence 400 for the last two although their digest is
  // valid. The broken escape makes decoding throw, which leaves an empty id of no known kind and
  // so 404.
  it.each([
    { case: 'a digest slice without the suffix', id: digest.slice(6, 32), status: 404 },
    {
      case: 'the post id (20 characters) on a fetch',
      id: encodeURI(`${digest.slice(12, 32)}|tv`),
      status: 404,
    },
    { case: 'a digest in capitals', id: digest.toUpperCase(), status: 404 },
    { case: 'a broken escape', id: '%E0%A4%A', status: 404 },
    { case: 'another format', id: digest, query: '?format=xml', status: 400 },
    { case: 'no format', id: digest, query: '', status: 400 },
  ])('refuses $case', async ({ id, query, status }) => {
    const res = await get(id, query);
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe('');
  });

  it('lets the preflight through with every header', async () => {
    const res = await fetch(`${provider.origin}/v1/bullet`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:1',
        'access-control-request-headers': 'x-app-version, content-type',
      },
    });
    // OPTIONS is answered before the path is looked at and is not recorded.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it.each([
    { case: 'a JSON map', body: '{"id":"abc|tv","text":"好看","time":12.05}', status: 200, posts: 1 },
    { case: 'a body that is no JSON', body: 'text=好看', status: 400, posts: 0 },
    { case: 'a JSON list', body: '[1]', status: 400, posts: 0 },
  ])('a post of $case', async ({ body, status, posts }) => {
    const res = await fetch(`${provider.origin}/v1/bullet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toEqual({});
    // A refused body adds no post, although the request itself is already in the request list by
    // then.
    expect(provider.posts).toHaveLength(posts);
    if (posts) expect(provider.posts[0]?.body).toEqual(JSON.parse(body));
  });
});
