/*
 * Tests the bullet comment backend at two levels: the reply functions are called directly with
 * hand-built parameters, and the scenario endpoint is called over HTTP on a server started in this
 * same process. Both levels meet in the module-wide bulletState, which is reset before each test,
 * so a test can send a comment by a direct call and read it back through the endpoint. List keys
 * and signatures are computed here with the app's own digest while the backend uses Node's, so a
 * matching key also shows that the two digests agree.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { ApiReplyKeys, ApiResultCodes, tokenParamKey } from '../../src/config/apiSettings.ts';
import { bulletFieldKeys as B, bulletReplyKeys } from '../../src/config/bulletConfig.ts';
import { remoteConfigFields as F } from '../../src/config/remoteConfigKeys.ts';
import { md5Hex } from '../../src/data/bullets/md5Hex.ts';
import type { ApiContext } from '../api/devApi.ts';
import { type ApiBackend, installApiBackend } from '../api/installApiBackend.ts';
import { type DevBackend, startDevBackend } from '../server.ts';
import { testDevSecrets } from '../testSecrets.ts';
import {
  type Bullets,
  bulletRemoteSection,
  bulletScenarioPath,
  bulletState,
  installBullets,
  ownBulletListReply,
  resetBulletState,
  sendOwnBulletReply,
  sentIdBase,
} from './bulletData.ts';
import { devAccountTokens } from './devAccounts.ts';

/**
 * The same secrets go to the direct calls and to the started server, so signatures and the control
 * token match on both sides.
 */
const secrets = testDevSecrets();
/**
 * Holds just what sendOwnBulletReply reads, hence the cast. The default applies to undefined only:
 * a table row without a token is signed in, while an empty string stays empty and counts as signed
 * out.
 */
const ctx = (token: string = devAccountTokens.xiaoming) =>
  ({ token, api: { secrets } }) as unknown as ApiContext;

/** The list key and signature as the app computes them, with its own digest. */
const appKey = (index: number) => md5Hex(`9001-${index}`).slice(6, 32);
/**
 * The time is signed as the text that is sent, so '12.050' and '12.05' give different signatures.
 */
const appSign = (videoId: string, time: string) =>
  md5Hex(`${videoId}${secrets.bulletSignText}${time}`).slice(6, 32);

/**
 * A comment that would be accepted, with the given fields replaced; an override of undefined
 * blanks a field.
 */
function comment(over: Record<string, unknown> = {}): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    [B.videoId]: '9001',
    [B.episodeDigest]: md5Hex('devplay:clip-mp4'),
    [B.episodeIndex]: '1',
    [B.text]: '前方高能',
    [B.colour]: 'rgb(0,205,0)',
    [B.time]: '12.050',
    [B.episodeCopy]: '1',
    ...over,
  };
  // Signed after the overrides, so a changed video or time still carries a valid signature and the
  // refusal comes from the later check under test. A row that brings its own signature keeps it.
  fields[B.signature] ??= appSign(String(fields[B.videoId]), String(fields[B.time]));
  return fields;
}

const listOf = (index: number) =>
  ownBulletListReply({ key: appKey(index) })[bulletReplyKeys.list] as Record<string, string>[];

// Sent comments and their counter outlive a test; without the reset the ids counted from
// sentIdBase and the list lengths would depend on which tests ran before.
beforeEach(() => resetBulletState());

describe('own-server list', () => {
  it.each([0, 1, 2, 3])('episode %i answers its comments by the digest slice', (index) => {
    const list = listOf(index);
    expect(list.length).toBeGreaterThan(5);
    for (const item of list) {
      expect(Object.keys(item).sort()).toEqual(['color', 'id', 'text', 'time']);
      expect(item.color).toMatch(/^rgb\(/);
      // Spreading counts code points, as the send check does. The longest seeded text has 10
      // characters, and the four of the episode prefix make it 14.
      expect([...(item.text ?? '')].length).toBeLessThanOrEqual(15);
    }
    // Seeded ids are built from the episode and the row: episode 1 runs from 2001 to 2008.
    expect(new Set(list.map((i) => i.id)).size).toBe(list.length);
    // the bullet report takes only decimal ids
    for (const item of list) expect(item.id).toMatch(/^\d{1,15}$/);
  });

  // A well-formed key of an unseeded episode is answered with an empty list, but a key of the
  // wrong shape is refused: the full digest has 32 characters where the pattern wants 26.
  it.each([
    { case: 'another episode of no comments', key: md5Hex('9001-9').slice(6, 32), reply: { data: [] } },
    {
      case: 'a key that is no slice',
      key: md5Hex('9001-1'),
      reply: { [ApiReplyKeys.code]: ApiResultCodes.showMessage, [ApiReplyKeys.message]: '弹幕参数不正确' },
    },
    {
      case: 'no key',
      key: undefined,
      reply: { [ApiReplyKeys.code]: ApiResultCodes.showMessage, [ApiReplyKeys.message]: '弹幕参数不正确' },
    },
  ])('$case', ({ key, reply }) => {
    expect(ownBulletListReply({ key })).toEqual(reply);
  });
});

describe('own-server send', () => {
  it('stores a signed comment under its episode, so the reload shows it in time order', () => {
    const before = listOf(1).length;
    expect(sendOwnBulletReply(comment(), ctx())).toEqual({});
    expect(sendOwnBulletReply(comment({ [B.text]: '第二条', [B.time]: '0.999' }), ctx())).toEqual({});
    const list = listOf(1);
    expect(list).toHaveLength(before + 2);
    // Sent second, so it has the second id, yet it comes first because 0.999 lies before the
    // earliest seeded time, 1.500.
    expect(list[0]).toEqual({
      id: String(sentIdBase + 2),
      text: '第二条',
      color: 'rgb(0,205,0)',
      time: '0.999',
    });
    expect(list).toContainEqual({
      id: String(sentIdBase + 1),
      text: '前方高能',
      color: 'rgb(0,205,0)',
      time: '12.050',
    });
    // The list key includes the episode index, so episode 0 must not show a comment sent to
    // episode 1.
    expect(listOf(0).map((i) => i.id)).not.toContain(String(sentIdBase + 1));
  });

  // The checks run in the order account, signature, video, text, colour, time. Each row passes
  // those before its own, so the message tells which check refused it; the time 'abc', for
  // example, is correctly signed and fails only at the last one.
  it.each([
    { case: 'signed out', token: '', over: {}, code: ApiResultCodes.sessionEnded, msg: '请先登录' },
    {
      case: 'an unknown token',
      token: 'nobody',
      over: {},
      code: ApiResultCodes.sessionEnded,
      msg: '请先登录',
    },
    { case: 'a wrong signature', over: { [B.signature]: appSign('9001', '1.000') }, msg: '弹幕签名校验失败' },
    { case: 'the full digest as signature', over: { [B.signature]: md5Hex('x') }, msg: '弹幕签名校验失败' },
    {
      case: 'a changed time after signing',
      over: { [B.signature]: appSign('9001', '12.050'), [B.time]: '13.000' },
      msg: '弹幕签名校验失败',
    },
    { case: 'another video', over: { [B.videoId]: '9002' }, msg: '视频不存在或已下架' },
    { case: 'no episode copy', over: { [B.episodeCopy]: undefined }, msg: '视频不存在或已下架' },
    { case: 'three spaces', over: { [B.text]: '   ' }, msg: '弹幕内容不能为空' },
    { case: '16 characters', over: { [B.text]: '一二三四五六七八九十一二三四五六' }, msg: '弹幕最多15个字' },
    { case: 'a colour without the marker', over: { [B.colour]: '#ffffff' }, msg: '弹幕颜色不正确' },
    { case: 'a time that is no number', over: { [B.time]: 'abc' }, msg: '弹幕时间不正确' },
  ])('refuses $case and stores nothing', ({ token, over, code, msg }) => {
    const before = listOf(1).length;
    // Rows without a code expect the ordinary message code; only the two account rows name
    // another.
    expect(sendOwnBulletReply(comment(over), ctx(token))).toEqual({
      [ApiReplyKeys.code]: code ?? ApiResultCodes.showMessage,
      [ApiReplyKeys.message]: msg,
    });
    expect(listOf(1)).toHaveLength(before);
  });

  // Comparing the filtered keys with an empty list makes a failure print the clashing key.
  it('no field of a comment shares its key with the request envelope, which would overwrite it', () => {
    const envelope = [ApiPaths.signatureParamKey, tokenParamKey];
    expect(Object.keys(comment()).filter((key) => envelope.includes(key))).toEqual([]);
  });

  // The accepted side of the limit; the table above has the refused side with 16.
  it('accepts 15 characters', () => {
    expect(sendOwnBulletReply(comment({ [B.text]: '一二三四五六七八九十一二三四五' }), ctx())).toEqual({});
  });
});

describe('bullet scenario endpoint', () => {
  let backend: DevBackend;
  let api: ApiBackend;
  let bullets: Bullets;

  beforeAll(async () => {
    backend = await startDevBackend({
      port: 0,
      // The API backend has to come first, because installBullets takes the API it returns. Port 0
      // lets the provider pick a free port.
      install: async (routes) => {
        api = await installApiBackend(routes, {
          secrets,
          sourcePort: 0,
          unavailablePorts: [],
          refusedPort: 1,
        });
        bullets = await installBullets(routes, { api: api.api, providerPort: 0 });
      },
    });
  });

  // Closed in the reverse order of starting; the provider listens on a port of its own and needs
  // its own close.
  afterAll(async () => {
    await bullets.close();
    await api.close();
    await backend.close();
  });

  // A string goes out unchanged, which lets a row send broken JSON; anything else is serialised.
  const post = (body: unknown, action = '', token = secrets.controlToken) =>
    fetch(`${backend.url}${bulletScenarioPath}${action}`, {
      method: 'POST',
      headers: { 'x-control-token': token },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  // The scenario's 'own' appears as 'server' in the remote section. An empty body keeps the
  // defaults, and an empty welcome is accepted as a value, not replaced by the default.
  it.each([
    { body: {}, mode: 'server', kind: 'digest', welcome: '欢迎来到 Tovik，弹幕已开启' },
    {
      body: { mode: 'provider', idKind: 'slice' },
      mode: 'provider',
      kind: 'slice',
      welcome: '欢迎来到 Tovik，弹幕已开启',
    },
    { body: { mode: 'off', welcome: '' }, mode: 'off', kind: 'digest', welcome: '' },
    { body: { mode: 'own', welcome: '欢迎光临' }, mode: 'server', kind: 'digest', welcome: '欢迎光临' },
  ])('$body switches the remote bullet section', async ({ body, mode, kind, welcome }) => {
    expect((await post(body)).status).toBe(200);
    expect(bulletRemoteSection()).toEqual({
      [F.bulletProviderMode]: mode,
      [F.bulletProviderBase]: bullets.provider.origin,
      [F.bulletProviderIdKind]: kind,
      [F.bulletNoticeText]: welcome,
    });
    expect((await post({}, '/reset')).status).toBe(200);
  });

  // 'server' is refused as a mode because the endpoint takes the scenario's names, not the remote
  // values.
  it.each([
    { case: 'no token', body: { mode: 'off' }, token: '', status: 403 },
    { case: 'an unknown mode', body: { mode: 'server' }, status: 400 },
    { case: 'an unknown id kind', body: { idKind: 'other' }, status: 400 },
    { case: 'a welcome that is no text', body: { welcome: 7 }, status: 400 },
    { case: 'an unknown switch', body: { colour: 'red' }, status: 400 },
    { case: 'a body that is no JSON', body: '{', status: 400 },
  ])('refuses $case and keeps the scenario', async ({ body, token, status }) => {
    expect((await post(body, '', token)).status).toBe(status);
    // The row without a token sends a valid switch to 'off', so the unchanged mode shows that the
    // token is checked before anything is applied.
    expect(bulletState.scenario.mode).toBe('own');
  });

  it('reads back sent comments and provider records, and the reset forgets them', async () => {
    sendOwnBulletReply(comment(), ctx());
    await fetch(`${bullets.provider.origin}/v1/bullet`, { method: 'POST', body: '{"text":"好"}' });
    const headers = { 'x-control-token': secrets.controlToken };
    const read = async () => (await fetch(`${backend.url}${bulletScenarioPath}`, { headers })).json();
    const state = await read();
    // The endpoint turns the map of sent comments into an object under the same list keys, so the
    // app's key for episode 1 finds the comment.
    expect(state.sent[appKey(1)]).toHaveLength(1);
    expect(state.providerPosts).toEqual([{ body: { text: '好' } }]);
    await post({}, '/reset');
    expect(await read()).toMatchObject({ sent: {}, providerRequests: [], providerPosts: [] });
    // Reading needs the control token too, not just switching.
    expect((await fetch(`${backend.url}${bulletScenarioPath}`)).status).toBe(403);
  });
});
