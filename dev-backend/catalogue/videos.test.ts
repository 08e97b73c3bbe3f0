/*
 * Checks the development catalogue's detail request and favourite changes by calling their
 * handlers directly, without going through the registered API paths. Parameter checking and reply
 * building are tested apart: the first group seals its own request records, while the later ones
 * pass only a video id and read the reply's payload. One API object with a fixed clock serves
 * every call, and the token given to the context decides which account is asking. The favourites
 * group writes to that account's store and takes its change back at the end.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { buildMarkerText } from '../../src/config/buildMarker.ts';
import { historyItemKeys as H } from '../../src/config/playHistoryConfig.ts';
import { detailReplyKeys as D, sourceKeys, videoKeys } from '../../src/config/videoDetailKeys.ts';
import { type ApiContext, DevApi } from '../api/devApi.ts';
import type { PlayAddressServices } from '../api/playAddressServices.ts';
import { testDevSecrets } from '../testSecrets.ts';
import { devAccountTokens } from './devAccounts.ts';
import { mediaFiles } from '../mediaServer.ts';
import { favouritePage } from './libraryData.ts';
import { checkDetailParams, devVideoIds, favouriteChange, videoDetailReply } from './videos.ts';

/**
 * Fixed so that a sealed time is compared with a known clock; the hour-old record is then exactly
 * 3,600,000 ms off.
 */
const now = 1_760_000_000_000;
const secrets = testDevSecrets();
const api = new DevApi(secrets, () => now);
/**
 * An empty token stands for a signed-out request.
 */
const ctx = (token = '') => ({ api, token, method: 'GET', path: '', headers: {} }) as ApiContext;
/**
 * The empty object suffices because only the test video's sources call a service; asking for
 * testVideoId with it would throw.
 */
const services = {} as PlayAddressServices;

/** The sealed record as the app makes it: JSON in 117-byte blocks under the request key. */
function seal(value: unknown): string {
  const bytes = Buffer.from(JSON.stringify(value));
  const blocks: Buffer[] = [];
  // PKCS#1 v1.5 padding takes at least 11 bytes, so 117 is the most that fits a 128-byte RSA
  // block. The last block may be shorter, as subarray stops at the end of the buffer.
  for (let at = 0; at < bytes.length; at += 117)
    blocks.push(
      publicEncrypt(
        { key: secrets.requestKey.publicPem, padding: constants.RSA_PKCS1_PADDING },
        bytes.subarray(at, at + 117),
      ),
    );
  return Buffer.concat(blocks).toString('base64');
}

const good = {
  videoId: '7',
  info: seal({ time: String(now), marker: buildMarkerText }),
  package: 'app.tovik.video',
};

describe('the detail request parameters', () => {
  it.each([
    { name: 'all three good', params: good, ok: true },
    { name: 'an id that is not a positive integer', params: { ...good, videoId: '-5' }, ok: false },
    { name: 'no id', params: { ...good, videoId: undefined }, ok: false },
    { name: 'a record that is not sealed', params: { ...good, info: 'aGVsbG8=' }, ok: false },
    { name: 'no record', params: { ...good, info: undefined }, ok: false },
    {
      name: 'a record from an hour ago',
      params: { ...good, info: seal({ time: String(now - 3_600_000), marker: buildMarkerText }) },
      ok: false,
    },
    {
      name: 'another marker',
      params: { ...good, info: seal({ time: String(now), marker: 'x' }) },
      ok: false,
    },
    { name: 'no package', params: { ...good, package: '' }, ok: false },
  ])('$name', ({ params, ok }) => {
    const failure = checkDetailParams(params, ctx());
    // Each refusal must give the same reply, so the code and message don't tell which parameter
    // failed.
    if (ok) expect(failure).toBeUndefined();
    else expect(failure).toEqual({ code: 2, msg: '请求参数有误' });
  });
});

/**
 * An unknown id has no payload and yields an empty object here, so a lookup in it gives undefined
 * instead of throwing.
 */
const payloadOf = (id: number, token = '') =>
  (videoDetailReply({ videoId: String(id) }, ctx(token), services)[D.payload] ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
/**
 * One count per source. A source without episode text counts 0, because splitting an empty string
 * leaves one empty entry that the filter drops; a reply without a video gives an empty list.
 */
const episodeCounts = (id: number) =>
  ((payloadOf(id)[D.video]?.[videoKeys.sources] ?? []) as Record<string, unknown>[]).map(
    (s) =>
      String(s[sourceKeys.episodeText] ?? '')
        .split('#')
        .filter(Boolean).length,
  );

describe('the catalogue of details', () => {
  it('every home card and history video has a playable source', () => {
    // The ids cover separate branches: 1 to 68 are below 100, 10,001 and 30,018 leave remainders 1
    // and 18 when divided by 10,000, and 101 and 103 come from the history names.
    for (const id of [1, 6, 20, 68, 10_001, 30_018, 101, 103]) expect(episodeCounts(id)).toEqual([24]);
  });

  it('the two-source video has 40 and 20 episodes', () => {
    expect(episodeCounts(devVideoIds.twoSources)).toEqual([40, 20]);
  });

  it.each([
    { id: devVideoIds.preview, free: 0, preview: 1, length: '3' },
    { id: devVideoIds.blocked, free: 0, preview: 0, length: 0 },
    { id: devVideoIds.previewSignIn, free: 0, preview: 1, length: '1' },
  ])('access of $id', ({ id, free, preview, length }) => {
    // The match is strict about type, so the preview lengths must stay the strings '3' and '1',
    // while other access keys are ignored.
    expect(payloadOf(id)[D.access]).toMatchObject({
      [ApiPaths.freeAccessKey]: free,
      [ApiPaths.previewLimitedKey]: preview,
      [ApiPaths.previewLengthKey]: length,
    });
  });

  it('the one-minute preview plays only the committed clip, which lasts longer than a minute', () => {
    const sources = (payloadOf(devVideoIds.previewSignIn)[D.video]?.[videoKeys.sources] ?? []) as Record<
      string,
      unknown
    >[];
    // An entry is a name and an address joined by '$', so index 1 is the address.
    const addresses = sources.flatMap((s) =>
      String(s[sourceKeys.episodeText])
        .split('#')
        .map((e) => e.split('$')[1]),
    );
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(addresses.length).toBeGreaterThan(0);
    for (const a of addresses) expect(a).toMatch(new RegExp(`/${mediaFiles.longMp4}$`));
    // the movie header: version 0 keeps its time scale and duration as 32-bit numbers
    const mp4 = readFileSync(new URL(`../media/${mediaFiles.longMp4}`, import.meta.url));
    const at = mp4.indexOf('mvhd');
    // A version 1 header has 64-bit times, which would move the fields read below.
    expect(mp4[at + 4]).toBe(0);
    // Counted from the box type: 4 bytes of type, 4 of version and flags, and two 4-byte dates put
    // the time scale at 16 and the duration at 20.
    const seconds = mp4.readUInt32BE(at + 20) / mp4.readUInt32BE(at + 16);
    expect(seconds).toBeGreaterThan(65);
  });

  it('a blocked video carries no play addresses', () => {
    // The source itself remains and only its episode text is left out, hence one zero and not an
    // empty list.
    expect(episodeCounts(devVideoIds.blocked)).toEqual([0]);
    expect(JSON.stringify(payloadOf(devVideoIds.blocked))).not.toContain('clip.mp4');
  });

  it('a signed-in account gets its history record of the video; others get none', () => {
    expect(payloadOf(101, devAccountTokens.xiaoming)[D.history]).toMatchObject({
      [H.videoSelectionName]: '第5集',
      [H.watchTime]: 1_265_000,
    });
    expect(payloadOf(101)[D.history]).toEqual({});
  });

  it('an unknown id answers 404 in the body', () => {
    expect(videoDetailReply({ videoId: '999999' }, ctx(), services)).toMatchObject({ code: 404 });
  });
});

describe('the download gate videos', () => {
  const accessOf = (id: number) => {
    const reply = videoDetailReply({ videoId: id }, ctx(), services);
    return (reply[D.payload] as Record<string, Record<string, unknown>>)[D.access] ?? {};
  };
  it.each([
    { id: devVideoIds.downloadUnset, permission: undefined, status: undefined },
    { id: devVideoIds.downloadAllowed, permission: 1, status: 0 },
    { id: devVideoIds.downloadSignIn, permission: 0, status: 2 },
    { id: devVideoIds.downloadMembers, permission: 0, status: 1024 },
    { id: devVideoIds.downloadOtherStatus, permission: 0, status: 7 },
    { id: devVideoIds.downloadNoStatus, permission: 0, status: undefined },
  ])('video $id: permission $permission, status $status, free to play', ({ id, permission, status }) => {
    const access = accessOf(id);
    expect(access[ApiPaths.downloadFlagKey]).toBe(permission);
    expect(access[ApiPaths.downloadLevelKey]).toBe(status);
    // A missing key and a key holding undefined both pass the toBe check above; this tells them
    // apart.
    expect(Object.hasOwn(access, ApiPaths.downloadFlagKey)).toBe(permission !== undefined);
    expect(access[ApiPaths.freeAccessKey]).toBe(1);
  });
});

describe('favourites from the detail tab', () => {
  const flag = (token: string, id: number) => {
    const reply = videoDetailReply({ videoId: id }, ctx(token), services);
    return (reply[D.payload] as Record<string, unknown>)[D.favourite];
  };
  const add = favouriteChange(true);
  const remove = favouriteChange(false);

  it("follow the account's store: added, shown on its detail and its favourites page, removed", () => {
    const me = devAccountTokens.xiaohong;
    const id = devVideoIds.downloadAllowed;
    expect(flag(me, id)).toBe(0);
    expect(add({ videoId: String(id) }, ctx(me))).toEqual({});
    expect(flag(me, id)).toBe(1);
    // The flag belongs to one account: neither another account nor a signed-out request sees it.
    expect(flag(devAccountTokens.xiaoming, id)).toBe(0);
    expect(flag('', id)).toBe(0);
    const page = favouritePage({ page: 1 }, ctx(me));
    expect((page.list as Record<string, unknown>[])[0]).toMatchObject({ videoId: id, name: '可下载示例' });
    expect(remove({ videoId: String(id) }, ctx(me))).toEqual({});
    // The removal also restores the state that the first expectation of this test relies on.
    expect(flag(me, id)).toBe(0);
  });

  it.each([
    { name: 'signed out', token: '', videoId: '9121', code: 99 },
    { name: 'an unknown video', token: devAccountTokens.xiaohong, videoId: '88888', code: 3 },
    { name: 'an id that is no number', token: devAccountTokens.xiaohong, videoId: '1 or 1=1', code: 3 },
  ])('refused: $name', ({ token, videoId, code }) => {
    // Sign-in is checked before the id, so the known video 9121 still gives 99. The number 88888
    // is well formed but matches no video, and the last id fails the digit pattern before any
    // lookup; both end in code 3.
    expect(add({ videoId }, ctx(token)).code).toBe(code);
  });
});
