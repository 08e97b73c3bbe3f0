/**
 * Bullet comments of the development backend: the own server's list and send requests for the test
 * video, the outside provider (api/bulletProvider.ts) and the bullet section of the remote configuration,
 * switched by tests through a loopback-only endpoint that wants the control token:
 *
 *   POST /__dev/bullet-scenario         {"mode": "provider", "idKind": "slice", "welcome": "欢迎"}
 *                                       mode: own, provider or off; idKind: slice or digest
 *   POST /__dev/bullet-scenario/reset   back to the defaults; sent comments and provider records forgotten
 *   GET  /__dev/bullet-scenario         the scenario, the comments sent to the own server, the provider's
 *                                       requests and posts
 *
 *   installBullets(routes, { api });   // after installApiBackend(routes)
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BaseAddressSettings } from '../../src/config/apiBaseSettings.ts';
import { ApiMethods, ApiReplyKeys, ApiResultCodes } from '../../src/config/apiSettings.ts';
import {
  bulletColours,
  bulletFieldKeys as B,
  bulletIdKinds,
  bulletItemKeys as I,
  bulletMaxLength,
  bulletModes,
  bulletReplyKeys,
  ownServerFeed,
  ownServerSignature,
} from '../../src/config/bulletConfig.ts';
import { remoteConfigFields as F } from '../../src/config/remoteConfigKeys.ts';
import { type ApiContext, type ApiReplyMap, type DevApi, registerApi } from '../api/devApi.ts';
import { type BulletProvider, bulletProviderPortOffset, startBulletProvider } from '../api/bulletProvider.ts';
import { isControlRequest, readBody, sendJson } from '../http.ts';
import type { RouteTable } from '../server.ts';
import { accountByToken, devAccounts } from './devAccounts.ts';
import { testVideoId } from './videoIds.ts';

export const bulletScenarioPath = '/__dev/bullet-scenario';

export type BulletScenarioMode = 'own' | 'provider' | 'off';
export type BulletScenarioIdKind = 'slice' | 'digest';

export interface BulletScenario {
  mode: BulletScenarioMode;
  idKind: BulletScenarioIdKind;
  /** The welcome bullet's text. */
  welcome: string;
}

const modeValues: Record<BulletScenarioMode, string> = {
  own: bulletModes.ownServer,
  provider: bulletModes.provider,
  off: bulletModes.sendingOff,
};
const idKindValues: Record<BulletScenarioIdKind, string> = {
  slice: bulletIdKinds.kindA,
  digest: bulletIdKinds.kindB,
};

const defaults = (): BulletScenario => ({
  mode: 'own',
  idKind: 'digest',
  welcome: '欢迎来到 Tovik，弹幕已开启',
});

type Item = Record<string, string>;

export interface BulletState {
  scenario: BulletScenario;
  /** Comments sent to the own server, by list key. */
  sent: Map<string, Item[]>;
  /** Numbers the sent comments' ids. */
  sentCount: number;
  provider: BulletProvider | undefined;
}

export const bulletState: BulletState = {
  scenario: defaults(),
  sent: new Map(),
  sentCount: 0,
  provider: undefined,
};

export function resetBulletState(): void {
  bulletState.scenario = defaults();
  bulletState.sent.clear();
  bulletState.sentCount = 0;
  bulletState.provider?.reset();
}

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The own server's list key of an episode: the digest slice the app sends. */
export const ownListKey = (videoId: string, episodeIndex: string) =>
  md5Hex(`${videoId}${ownServerFeed.separator}${episodeIndex}`).slice(6, 32);

/** The test video has at most four episodes in a source. */
const episodeCount = 4;

const seedTexts: [number, string][] = [
  [1.5, '来了来了'],
  [3.2, '彩条配提示音，经典'],
  [5.8, '前排占座'],
  [8.4, '这个字幕好清楚'],
  [11, '弹幕护体'],
  [13.6, '第一次见测试片有剧情'],
  [16.2, '哈哈哈哈哈哈'],
  [19.5, '看到这里的举个手'],
];

function seedItems(episode: number): Item[] {
  return seedTexts.map(([seconds, text], n) => ({
    // decimal, as the server's own comment ids are: the report sends them as numbers
    [I.id]: String((episode + 1) * 1000 + n + 1),
    [I.text]: episode === 0 ? text : `第${episode + 1}集：${text}`.slice(0, bulletMaxLength),
    [I.colour]: bulletColours.swatches[n % bulletColours.swatches.length] ?? bulletColours.initial,
    [I.time]: seconds.toFixed(3),
  }));
}

/** List key → the episode's own comments, precomputed for the test video. */
const seeded = new Map<string, Item[]>(
  Array.from({ length: episodeCount }, (_, episode) => [
    ownListKey(String(testVideoId), String(episode)),
    seedItems(episode),
  ]),
);

/** Sent comments are numbered after the seeded ones. */
export const sentIdBase = 900_000;

const listKeyPattern = /^[0-9a-f]{26}$/;
const timePattern = /^\d{1,6}(\.\d{1,3})?$/;
/** Bounds what one process keeps of sent comments. */
const maxSentPerEpisode = 200;

const refuse = (message: string): ApiReplyMap => ({
  [ApiReplyKeys.code]: ApiResultCodes.showMessage,
  [ApiReplyKeys.message]: message,
});

export function ownBulletListReply(params: Record<string, unknown>): ApiReplyMap {
  const key = params[ownServerFeed.queryKey];
  if (typeof key !== 'string' || !listKeyPattern.test(key)) return refuse('弹幕参数不正确');
  const list = [...(seeded.get(key) ?? []), ...(bulletState.sent.get(key) ?? [])].sort(
    (a, b) => Number(a[I.time]) - Number(b[I.time]),
  );
  return { [bulletReplyKeys.list]: list };
}

/** The signature the app puts on a comment: a slice of the digest of two fields around the fixed text. */
export function ownBulletSignature(params: Record<string, unknown>, signText: string): string {
  const first = String(params[ownServerSignature.first] ?? '');
  const second = String(params[ownServerSignature.second] ?? '');
  return md5Hex(`${first}${signText}${second}`).slice(6, 32);
}

export function sendOwnBulletReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!accountByToken(devAccounts(''), ctx.token)) {
    return { [ApiReplyKeys.code]: ApiResultCodes.sessionEnded, [ApiReplyKeys.message]: '请先登录' };
  }
  const signature = params[B.signature];
  if (
    typeof signature !== 'string' ||
    signature !== ownBulletSignature(params, ctx.api.secrets.bulletSignText)
  )
    return refuse('弹幕签名校验失败');
  const key = ownListKey(String(params[B.videoId] ?? ''), String(params[B.episodeCopy] ?? ''));
  if (!seeded.has(key)) return refuse('视频不存在或已下架');
  const text = params[B.text];
  if (typeof text !== 'string' || text.trim() === '') return refuse('弹幕内容不能为空');
  if ([...text].length > bulletMaxLength) return refuse(`弹幕最多${bulletMaxLength}个字`);
  const colour = params[B.colour];
  if (typeof colour !== 'string' || !colour.startsWith(bulletColours.marker)) return refuse('弹幕颜色不正确');
  const time = params[B.time];
  if (typeof time !== 'string' || !timePattern.test(time)) return refuse('弹幕时间不正确');
  const list = bulletState.sent.get(key) ?? [];
  list.push({
    [I.id]: String(sentIdBase + ++bulletState.sentCount),
    [I.text]: text,
    [I.colour]: colour,
    [I.time]: time,
  });
  if (list.length > maxSentPerEpisode) list.shift();
  bulletState.sent.set(key, list);
  return {};
}

/** The bullet section of the remote configuration, less the panel notice, as the scenario sets it. */
export function bulletRemoteSection(): Record<string, string> {
  const { scenario, provider } = bulletState;
  return {
    [F.bulletProviderMode]: modeValues[scenario.mode],
    [F.bulletProviderBase]: provider?.origin ?? '',
    [F.bulletProviderIdKind]: idKindValues[scenario.idKind],
    [F.bulletNoticeText]: scenario.welcome,
  };
}

function parseScenario(input: unknown): Partial<BulletScenario> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'the body is not a map';
  const out: Partial<BulletScenario> = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === 'mode') {
      if (typeof value !== 'string' || !Object.hasOwn(modeValues, value))
        return 'mode is own, provider or off';
      out.mode = value as BulletScenarioMode;
    } else if (key === 'idKind') {
      if (typeof value !== 'string' || !Object.hasOwn(idKindValues, value))
        return 'idKind is slice or digest';
      out.idKind = value as BulletScenarioIdKind;
    } else if (key === 'welcome') {
      if (typeof value !== 'string' || value.length > 100)
        return 'welcome is a text of at most 100 characters';
      out.welcome = value;
    } else {
      return `no scenario switch ${key}`;
    }
  }
  return out;
}

export function bulletScenarioHandler(controlToken: string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const json = (status: number, value: unknown) => sendJson(res, status, value);
    if (!isControlRequest(req, controlToken)) return json(403, { error: 'forbidden' });
    const action = url.pathname.slice(bulletScenarioPath.length);
    if (req.method === 'GET' && action === '') {
      return json(200, {
        scenario: bulletState.scenario,
        sent: Object.fromEntries(bulletState.sent),
        providerRequests: bulletState.provider?.requests ?? [],
        providerPosts: bulletState.provider?.posts ?? [],
      });
    }
    if (req.method !== 'POST') return json(405, { error: 'POST or GET' });
    let input: unknown;
    try {
      const text = await readBody(req, 64 * 1024);
      input = text === '' ? {} : JSON.parse(text);
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    if (action === '/reset') {
      resetBulletState();
      return json(200, bulletState.scenario);
    }
    if (action !== '') return json(404, { error: 'no such scenario action' });
    const parsed = parseScenario(input);
    if (typeof parsed === 'string') return json(400, { error: parsed });
    bulletState.scenario = { ...bulletState.scenario, ...parsed };
    return json(200, bulletState.scenario);
  };
}

export interface BulletsOptions {
  api: DevApi;
  /** Port of the provider; 0 picks a free one. Default: the main port + 5. */
  providerPort?: number;
}

export interface Bullets {
  provider: BulletProvider;
  close(): Promise<void>;
}

export async function installBullets(routes: RouteTable, options: BulletsOptions): Promise<Bullets> {
  const mainPort = Number(process.env.PORT) || BaseAddressSettings.developmentDefaultPort;
  const provider = await startBulletProvider({
    port: options.providerPort ?? mainPort + bulletProviderPortOffset,
  });
  bulletState.provider = provider;
  routes.add(bulletScenarioPath, bulletScenarioHandler(options.api.secrets.controlToken));
  registerApi('pathBulletComments', (params) => ownBulletListReply(params), { methods: [ApiMethods.read] });
  registerApi('pathSendBulletComment', sendOwnBulletReply, { methods: [ApiMethods.write] });
  return { provider, close: () => provider.close() };
}
