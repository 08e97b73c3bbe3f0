/*
 * Runs the start-up data end to end: a real backend on a local port, the app's own worker code
 * sending the requests, and the app's remote configuration taking the replies. Cases set switches
 * through the scenario endpoint, send a request and check either the reply or what
 * applyRemoteConfig wrote into the shared remoteConfig. The backend lives for the whole run, so
 * its state and the app's are put back before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { downloadFileBytes } from '../../src/data/files/downloadToFile.ts';
import { applyRemoteConfig } from '../../src/data/remoteConfig/applyRemoteConfig.ts';
import {
  isConsentDialogEnabled,
  isDownloadRewardOn,
  isReportRewardOn,
  remoteConfig,
  resetRemoteConfig,
} from '../../src/data/remoteConfig/RemoteConfig.ts';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { historyItemKeys as H } from '../../src/config/playHistoryConfig.ts';
import { moduleSwitchDefaults, remoteConfigFields as F } from '../../src/config/remoteConfigKeys.ts';
import { recentHistoryKeys as R, userInfoReplyKeys as U } from '../../src/config/sessionConfig.ts';
import { startupInfoKeys as V } from '../../src/config/startupInfoKeys.ts';
import { firstMessage } from '../../src/data/workers/portExchange.ts';
import { createApiWorkerContext, runApiRequest } from '../../src/data/api/runApiRequest.ts';
import { createRequestCipher } from '../../src/data/ciphers/requestCipher.ts';
import { createResponseCipher } from '../../src/data/ciphers/responseCipher.ts';
import { systemClock } from '../../src/kernel/clock.ts';
import { type ApiBackend, installApiBackend } from '../api/installApiBackend.ts';
import { type DevBackend, startDevBackend } from '../server.ts';
import { devAccountTokens } from './devAccounts.ts';
import { installStartupData, startupImagePath } from './startupData.ts';
import { scenarioPath, type StartupScenario } from './startupScenario.ts';
import { testDevSecrets } from '../testSecrets.ts';

/**
 * The backend and the app side of the requests share these secrets, and the ad app id set here
 * must come back in the remote configuration.
 */
const secrets = testDevSecrets({ adAppId: 'ad-app-7' });

let backend: DevBackend;
let api: ApiBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide.
  backend = await startDevBackend({
    port: 0,
    install: async (routes) => {
      api = await installApiBackend(routes, { secrets, sourcePort: 0 });
      installStartupData(routes, { controlToken: secrets.controlToken });
    },
  });
  // The address is known only once the server listens, so it is set afterwards; the picture
  // addresses in the replies start with it.
  api.setMainAddress(backend.url);
});

afterAll(async () => {
  await api.close();
  await backend.close();
});

/**
 * Posts to the scenario endpoint, '' to set switches and '/reset' to drop them. The right control
 * token is the default; the refusal cases pass their own.
 */
const scenario = (action: '' | '/reset', body: unknown, token = secrets.controlToken) =>
  fetch(`${backend.url}${scenarioPath}${action}`, {
    method: 'POST',
    headers: { 'x-control-token': token },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  // Three things outlive a case: the dev API's state, the backend's scenario and the app's
  // remoteConfig in this process. Without all three resets a case would depend on the one before
  // it.
  api.api.reset();
  await scenario('/reset', {});
  resetRemoteConfig();
});

const headers = { 'x-app-version': '1.0.0', 'x-app-build': '1', 'x-app-signature': '', 'x-build-marker': '' };

/** One request sent by the app's own worker code, as the app sends it. */
async function appRequest(
  path: string,
  options: { token?: string; params?: Record<string, unknown>; body?: boolean } = {},
): Promise<Record<string, unknown>> {
  const context = createApiWorkerContext({
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    productionBuild: false,
    log: () => undefined,
    platform: { osName: 'android', osVersion: '14' },
    // The app side holds the public half of the request key and the private half of the response
    // key. Both pairs come from the secrets given to the backend, so each side can read the other.
    requestCipher: () => createRequestCipher(secrets.requestKey.publicPem),
    responseCipher: () => createResponseCipher(secrets.responseKey.privatePem),
  });
  const channel = new MessageChannel();
  // The worker code answers over a message port: port2 travels with the request, and the first
  // message to arrive on port1 is the reply.
  const reply = firstMessage(channel.port1);
  // An absent token is sent as ''. The params are spread last, so a token among them would win.
  const params = { token: options.token ?? '', ...options.params };
  // The request is a tuple read by position: address, reply port, method, params, headers and
  // whether it has a body.
  await runApiRequest(
    [
      `${backend.url}/api${path}`,
      channel.port2,
      options.body ? 'POST' : 'GET',
      params,
      headers,
      options.body ?? false,
    ],
    context,
  );
  const result = (await reply) as Record<string, unknown>;
  // A port that is still listening can keep the Node process running.
  channel.port1.close();
  return result;
}

const remoteConfigReply = () =>
  appRequest(ApiPaths.pathRemoteConfig, { params: { package: 'app.tovik.video' } });

describe('the remote configuration', () => {
  it('answers all eleven sections, which the app applies with switches on and texts filled', async () => {
    const images: Record<string, unknown>[] = [];
    // Writes into the remoteConfig passed in, which is the object that isConsentDialogEnabled and
    // the checks below read.
    applyRemoteConfig(await remoteConfigReply(), remoteConfig, {
      platform: 'android',
      onImages: (s) => images.push(s),
    });

    expect(isConsentDialogEnabled()).toBe(true);
    for (const key of Object.keys(moduleSwitchDefaults) as (keyof typeof moduleSwitchDefaults)[]) {
      // The second argument names the switch in the failure message, since the loop would
      // otherwise not show which one is off.
      expect(remoteConfig.modules[key], key).toBe('1');
    }
    expect(remoteConfig).toMatchObject({
      accountFormMode: 'a',
      adSwitch: '1',
      adAppId: 'ad-app-7',
      adAppName: 'Tovik',
      insertAdDailyCap: 10,
      insertAdIntervalMinutes: 3,
      webTabLabel: '发现',
      historyModeSwitch: '0',
      pinnedCommentShown: true,
    });
    for (const text of [remoteConfig.consentText, remoteConfig.contactLabel, remoteConfig.bulletNoticeText]) {
      // Wants at least one Chinese character, which proves that the text is filled without fixing
      // its wording.
      expect(text).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(images).toHaveLength(1);
  });

  it('serves the pictures the images section and the pinned comment point at', async () => {
    let section: Record<string, unknown> = {};
    applyRemoteConfig(await remoteConfigReply(), remoteConfig, {
      platform: 'android',
      // The section is read right after the call, so this relies on onImages running before
      // applyRemoteConfig returns.
      onImages: (s) => (section = s),
    });
    const addresses = [F.cardPlaceholder, F.widePlaceholder, F.splashImage].map((k) => section[k] as string);
    for (const address of [...addresses, remoteConfig.pinnedCommentAvatar]) {
      expect(address.startsWith(`${backend.url}${startupImagePath}/`)).toBe(true);
      const bytes = await downloadFileBytes(address);
      // These eight bytes open every PNG file, so a reply of another kind fails even if the
      // download succeeds.
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
  });

  it.each([
    {
      name: 'consent off',
      set: { consent: false },
      fails: false,
      check: () => expect(isConsentDialogEnabled()).toBe(false),
    },
    {
      name: 'the contact section missing',
      set: { brokenSection: { name: 'contact', form: 'missing' } },
      fails: true,
      // The share link is filled although the call throws: what was applied before the broken
      // section stays, and the contact text keeps its empty reset value.
      check: () => expect([remoteConfig.shareLink !== '', remoteConfig.contactText]).toEqual([true, '']),
    },
    {
      name: 'the share section malformed',
      set: { brokenSection: { name: 'share', form: 'malformed' } },
      fails: true,
      check: () => expect(remoteConfig.shareLink).toBe(''),
    },
    {
      name: 'the account form mode malformed',
      set: { brokenSection: { name: 'accountFormMode', form: 'malformed' } },
      fails: true,
      // The same partial result as a missing contact section: the share link is in place, and the
      // contact text is still empty when the call throws.
      check: () => expect([remoteConfig.shareLink !== '', remoteConfig.contactText]).toEqual([true, '']),
    },
    {
      name: 'the ads section missing',
      set: { brokenSection: { name: 'ads', form: 'missing' } },
      fails: false,
      // A missing ads section does not throw; the ad switch stays empty and the pinned comment is
      // still applied.
      check: () => expect([remoteConfig.adSwitch, remoteConfig.pinnedCommentShown]).toEqual(['', true]),
    },
  ])('scenario $name', async ({ set, fails, check }) => {
    // Checked first, because a refused switch would leave the defaults in place and make the later
    // checks misleading.
    expect((await scenario('', set)).status).toBe(200);
    const reply = await remoteConfigReply();
    const apply = () => applyRemoteConfig(reply, remoteConfig, { platform: 'android' });
    if (fails) expect(apply).toThrow(TypeError);
    else apply();
    // Runs after a throw as well, since the failing cases are about what was applied up to that
    // point.
    check();
  });

  it.each(['constructor', 'toString', '__proto__'])(
    'answers 404 for the picture name %s, which only the prototype holds',
    async (name) => {
      // A bare lookup on a plain object finds an inherited value for these names, so the backend
      // has to test for its own keys.
      expect((await fetch(`${backend.url}${startupImagePath}/${name}`)).status).toBe(404);
    },
  );

  it('scenario image failures: every picture answers 500, and the app download fails', async () => {
    await scenario('', { imageFailures: true });
    const response = await fetch(`${backend.url}${startupImagePath}/splash.png`);
    expect(response.status).toBe(500);
    // Goes through the app's own download, which must reject with the status in its message rather
    // than hand over the error body.
    await expect(downloadFileBytes(`${backend.url}${startupImagePath}/card_placeholder.png`)).rejects.toThrow(
      /statusCode: 500/,
    );
  });

  it('a reset brings the defaults back', async () => {
    // Moves three switches off their defaults first, so that the reset has something to undo.
    await scenario('', {
      consent: false,
      imageFailures: true,
      brokenSection: { name: 'bullets', form: 'missing' },
    });
    const reset = (await (await scenario('/reset', {})).json()) as StartupScenario;
    expect(reset).toMatchObject({ consent: true, brokenSection: null, imageFailures: false, launchAd: 'none' });
    // A served picture shows that the reset reached the picture handler and not just the scenario
    // sent back.
    expect((await fetch(`${backend.url}${startupImagePath}/splash.png`)).status).toBe(200);
  });
});

describe('the scenario endpoint', () => {
  it.each([
    { name: 'a wrong control token', body: { consent: false }, token: 'guess', status: 403 },
    { name: 'no control token', body: { consent: false }, token: '', status: 403 },
    { name: 'an unknown switch', body: { everything: true }, token: secrets.controlToken, status: 400 },
    {
      name: 'an unknown section',
      body: { brokenSection: { name: 'nope', form: 'missing' } },
      token: secrets.controlToken,
      status: 400,
    },
    {
      name: 'a section name inherited from the prototype',
      body: { brokenSection: { name: 'toString', form: 'malformed' } },
      token: secrets.controlToken,
      status: 400,
    },
    {
      name: 'a switch that is not a boolean',
      body: { consent: 'no' },
      token: secrets.controlToken,
      status: 400,
    },
  ])('refuses $name', async ({ body, token, status }) => {
    expect((await scenario('', body, token)).status).toBe(status);
    // Applies a fresh configuration after the refusal: consent is still on, so the refused body
    // was not stored. A stored broken section could also make this call throw.
    applyRemoteConfig(await remoteConfigReply(), remoteConfig, { platform: 'android' });
    expect(isConsentDialogEnabled()).toBe(true);
  });
});

describe('the start-up information', () => {
  it.each([
    { platform: 'android', link: /\.apk$/ },
    { platform: 'ios', link: /^https:\/\/apps\./ },
  ])('answers a version record for $platform', async ({ platform, link }) => {
    // Only the platform differs between the two requests, and the download link has to follow it:
    // an .apk file for android and a store page for ios.
    const reply = await appRequest(ApiPaths.pathStartupInfo, { params: { platform } });
    const update = reply[V.updateRecord] as Record<string, unknown>;
    expect(update).toMatchObject({ [V.versionCode]: 1, [V.version]: '1.0.0', [V.force]: 0, [V.noClose]: 0 });
    expect(update[V.downloadLink]).toMatch(link);
  });
});

describe('the start-up scenario of the index shell', () => {
  // Fetches the update record alone; undefined means that the reply has none.
  const startup = async () =>
    (await appRequest(ApiPaths.pathStartupInfo, { params: { platform: 'android' } }))[V.updateRecord] as
      | Record<string, unknown>
      | undefined;

  // Two kinds of absence are kept apart: 'none' leaves out the whole record, while 'noVersionCode'
  // keeps the record and its version 1.0.0 but drops the code.
  it.each([
    { update: 'none', record: false, code: false, version: undefined },
    { update: 'noVersionCode', record: true, code: false, version: '1.0.0' },
    { update: 'newer', record: true, code: true, version: '2.0.0' },
    { update: 'equal', record: true, code: true, version: '1.0.0' },
    { update: 'older', record: true, code: true, version: '0.0.1' },
  ])('update $update', async ({ update, record, code, version }) => {
    expect((await scenario('', { update })).status).toBe(200);
    const got = await startup();
    expect(got !== undefined).toBe(record);
    // The check for undefined has to come first, because the in operator throws on it.
    expect(got !== undefined && V.versionCode in got).toBe(code);
    expect(got?.[V.version]).toBe(version);
  });

  // Flags must come back in the type they were sent in. The match is strict, so a '1' turned into
  // 1 would fail.
  it.each([1, '1', true])('flags as given: %j', async (flag) => {
    await scenario('', { update: 'newer', updateFlags: { force: flag, noClose: flag }, updateAddress: '' });
    expect(await startup()).toMatchObject({ [V.force]: flag, [V.noClose]: flag, [V.downloadLink]: '' });
  });

  it('module switches go over the all-on defaults', async () => {
    // The switch is sent under its field name in the configuration and read back below under the
    // app's own name; the second check shows that a switch not sent keeps its '1'.
    await scenario('', { modules: { [F.webTabSwitch]: '0' } });
    applyRemoteConfig(await remoteConfigReply(), remoteConfig, { platform: 'android' });
    expect(remoteConfig.modules.webTabSwitch).toBe('0');
    expect(remoteConfig.modules.scheduleTabSwitch).toBe('1');
  });

  it.each([true, false])('reward offers %s: the download and report ad settings off their skip value', async (offers) => {
    await scenario('', { rewardOffers: offers });
    applyRemoteConfig(await remoteConfigReply(), remoteConfig, { platform: 'android' });
    // Both functions answer the opposite of the switch: rewardOffers true gives false for each,
    // and false gives true.
    expect([isDownloadRewardOn(), isReportRewardOn()]).toEqual([!offers, !offers]);
    await scenario('', { rewardOffers: false });
  });

  // Each body has one switch with a wrong value or type; a module switch, for example, must be a
  // string, so the number 1 is refused.
  it.each([
    { body: { update: 'later' } },
    { body: { notice: 'maybe' } },
    { body: { rewardOffers: 'yes' } },
    { body: { modules: { web_tab: 1 } } },
    { body: { updateAddress: 5 } },
  ])('refuses $body', async ({ body }) => {
    expect((await scenario('', body)).status).toBe(400);
  });
});

describe('user info', () => {
  it.each([
    { token: devAccountTokens.xiaoming, user: { userId: 10001, nickname: '小明' }, hasAvatar: true },
    { token: devAccountTokens.xiaohong, user: { userId: 10002, nickname: '小红' }, hasAvatar: false },
  ])('answers the record of $token', async ({ token, user, hasAvatar }) => {
    const reply = await appRequest(ApiPaths.pathUserInfo, { token });
    expect(reply).toMatchObject({ code: 1, [U.payload]: user });
    // An account without a picture must lack the avatar key altogether; an empty value would fail
    // here.
    expect(U.avatar in (reply[U.payload] as Record<string, unknown>)).toBe(hasAvatar);
  });

  // A missing token and an unknown one get the same answer, code 2, whereas the history requests
  // below answer 99.
  it.each(['', 'dev-token-nobody'])('answers token "%s" with a failure of status 2', async (token) => {
    const reply = await appRequest(ApiPaths.pathUserInfo, { token });
    expect(reply).toMatchObject({ code: 2, [U.status]: 2 });
  });
});

describe('the play history of an account', () => {
  const list = (token: string, page: number, pageSize: number) =>
    appRequest(ApiPaths.pathPlayHistoryList, { token, params: { [R.page]: page, [R.pageSize]: pageSize } });
  const ids = (reply: Record<string, unknown>) =>
    (reply[R.list] as Record<string, unknown>[]).map((i) => i[H.id]);
  // A complete history row, so that an upload of it is accepted; only the video id and the time of
  // play matter to the cases.
  const played = (id: number, at: number) => ({
    [H.id]: id,
    [H.videoName]: '繁花',
    [H.lastPlayTime]: at,
    [H.watchTime]: 30_000,
    [H.totalTime]: 2_400_000,
    [H.videoImage]: '',
    [H.videoSelectionName]: '第1集',
    [H.videoSelectionIndex]: 0,
    [H.playerCode]: 'hd',
  });

  it('pages the newest first', async () => {
    // The account has three rows, so pages of two give 101 and 102, then 103 alone with noMore
    // set.
    const first = await list(devAccountTokens.xiaoming, 1, 2);
    expect(first).toMatchObject({ code: 1, [R.limit]: 2, noMore: false });
    expect(ids(first)).toEqual([101, 102]);
    const second = await list(devAccountTokens.xiaoming, 2, 2);
    expect([ids(second), second.noMore]).toEqual([[103], true]);
  });

  it('keeps uploaded rows per account, newest first, one per video', async () => {
    // Read once, so the gaps between the rows are exact: 201 is 5 seconds old and 202 is 1 second
    // old.
    const now = Date.now();
    const upload = (token: string, rows: unknown[]) =>
      appRequest(ApiPaths.pathHistoryUpload, { token, body: true, params: { list: rows } });

    expect(
      await upload(devAccountTokens.xiaohong, [played(201, now - 5000), played(202, now - 1000)]),
    ).toMatchObject({ code: 1 });
    // Video 201 comes again with a newer time. It must replace its old row and move ahead of 202,
    // which gives 201, 202 below and not three rows.
    expect(await upload(devAccountTokens.xiaohong, [played(201, now)])).toMatchObject({ code: 1 });

    expect(ids(await list(devAccountTokens.xiaohong, 1, 20))).toEqual([201, 202]);
    // The other account still has just its own three rows, so uploads don't cross accounts.
    expect(ids(await list(devAccountTokens.xiaoming, 1, 20))).toEqual([101, 102, 103]);
  });

  it.each([
    { name: 'the list', send: (token: string) => list(token, 1, 6) },
    {
      name: 'the upload',
      // The upload has no rows that could be refused, so the code 99 can come only from the
      // session.
      send: (token: string) =>
        appRequest(ApiPaths.pathHistoryUpload, { token, body: true, params: { list: [] } }),
    },
  ])('$name without a known session ends it with code 99', async ({ send }) => {
    expect(await send('')).toMatchObject({ code: 99 });
    expect(await send('dev-token-nobody')).toMatchObject({ code: 99 });
  });

  it('refuses an upload whose rows are not history items', async () => {
    // The token is a known one, so the code 3 is about the row, which lacks the fields of a
    // history item.
    const reply = await appRequest(ApiPaths.pathHistoryUpload, {
      token: devAccountTokens.xiaoming,
      body: true,
      params: { list: [{ videoName: 'no id' }] },
    });
    expect(reply).toMatchObject({ code: 3 });
  });
});
