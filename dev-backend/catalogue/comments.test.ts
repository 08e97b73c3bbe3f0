/*
 * Drives the comment backend over real HTTP, with requests signed and encrypted the way the app's
 * worker does it. One server runs for the whole suite, while the comments live in module state
 * that is put back before each test, so tests may post and delete freely. Requests go out through
 * send, and page and ids build on it to read the list of the video with comments. Tests that try
 * to change something read the list again afterwards, because the answer alone does not show what
 * was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { ApiReplyKeys, ApiResultCodes } from '../../src/config/apiSettings.ts';
import { commentKeys as C, commentParamKeys as P, commentReplyKeys as R } from '../../src/config/commentConfig.ts';
import { systemClock } from '../../src/kernel/clock.ts';
import { createApiWorkerContext, runApiRequest } from '../../src/data/api/runApiRequest.ts';
import { createRequestCipher } from '../../src/data/ciphers/requestCipher.ts';
import { createResponseCipher } from '../../src/data/ciphers/responseCipher.ts';
import { firstMessage } from '../../src/data/workers/portExchange.ts';
import { type ApiBackend, installApiBackend } from '../api/installApiBackend.ts';
import { type DevBackend, startDevBackend } from '../server.ts';
import { testDevSecrets } from '../testSecrets.ts';
import { commentVideoIds, manyRepliesCommentId } from './commentFixtures.ts';
import { installComments, resetComments } from './comments.ts';
import { devAccountTokens } from './devAccounts.ts';

/**
 * Shared by the server and by send: the client encrypts with the public half of the request key
 * and decrypts with the private half of the response key, so both sides must hold the same pairs.
 */
const secrets = testDevSecrets();
let backend: DevBackend;
let api: ApiBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  backend = await startDevBackend({
    port: 0,
    install: async (routes) => {
      api = await installApiBackend(routes, { secrets, sourcePort: 0, unavailablePorts: [0], refusedPort: 1 });
      installComments(routes, { controlToken: secrets.controlToken });
    },
  });
  // The chosen port is known only once the server has started, and install has set api by then, so
  // the address can be handed over only here.
  api.setMainAddress(backend.url);
});

afterAll(async () => {
  await api.close();
  await backend.close();
});

// The server runs in this process, so a direct call resets the same state its handlers use.
beforeEach(() => resetComments());

/** One request as the app's worker sends it: signed, encrypted, over real HTTP. */
async function send(path: string, method: 'GET' | 'POST', token: string, params: Record<string, unknown>) {
  const context = createApiWorkerContext({
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    productionBuild: false,
    log: () => {},
    platform: { osName: 'android', osVersion: '14' },
    requestCipher: () => createRequestCipher(secrets.requestKey.publicPem),
    responseCipher: () => createResponseCipher(secrets.responseKey.privatePem),
  });
  // runApiRequest answers on the port it is given rather than by its return value. The wait on
  // port1 is set up before the run, so the answer has a receiver.
  const channel = new MessageChannel();
  const reply = firstMessage(channel.port1);
  await runApiRequest(
    [
      `${backend.url}/api${path}`,
      channel.port2,
      method,
      { token, ...params },
      { 'x-app-version': '1.0.0', 'x-app-build': '1', 'x-app-signature': 'sig', 'x-build-marker': '' },
      false,
    ],
    context,
  );
  const result = (await reply) as Record<string, unknown>;
  // An open port that is being listened to can keep the Node process alive.
  channel.port1.close();
  return result;
}

/**
 * The token is empty by default, since reading comments needs no sign-in.
 */
const page = (n: number, token = '') =>
  send(ApiPaths.pathCommentPage, 'GET', token, { [P.page]: n, [P.videoId]: commentVideoIds.withComments });
const ids = (reply: Record<string, unknown>) => (reply[R.list] as Record<string, unknown>[]).map((c) => c[C.id]);
const xiaoming = devAccountTokens.xiaoming;

describe('the comment backend', () => {
  it('pages 25 comments by 10 and has none for the other video', async () => {
    const sizes = [];
    for (const n of [1, 2, 3]) {
      const reply = await page(n);
      expect(reply).toMatchObject({ [R.limit]: 10, [R.total]: 25 });
      sizes.push(ids(reply).length);
    }
    // 25 comments at 10 a page leave 5 for page 3.
    expect(sizes).toEqual([10, 10, 5]);
    const none = await send(ApiPaths.pathCommentPage, 'GET', '', { [P.page]: 1, [P.videoId]: commentVideoIds.withoutComments });
    expect(none).toMatchObject({ [R.list]: [], [R.total]: 0 });
    const replies = await send(ApiPaths.pathReplyPage, 'GET', '', { [P.page]: 2, [P.commentId]: manyRepliesCommentId });
    expect(replies).toMatchObject({ [R.total]: 15 });
    // Page 2 covers positions 10 to 19, and 15 replies fill only 5 of them.
    expect(ids(replies)).toHaveLength(5);
  });

  it('refuses a signed request deleting another user\u2019s comment, which stays', async () => {
    // The head of a fresh list is a fixture comment of user 20001, while the token used below
    // belongs to user 10001.
    const [others] = ids(await page(1));
    const refused = await send(ApiPaths.pathCommentActionA, 'POST', xiaoming, { [P.commentId]: others });
    expect(refused[ApiReplyKeys.code]).toBe(ApiResultCodes.showMessage);
    expect(refused[ApiReplyKeys.message]).not.toBe('');
    expect(ids(await page(1))).toContain(others);
  });

  it('deletes the signed-in user\u2019s own comment and reply only', async () => {
    const posted = await send(ApiPaths.pathSendComment, 'POST', xiaoming, {
      [P.videoId]: commentVideoIds.withComments,
      [P.content]: '  自己的评论  ',
    });
    expect(posted[ApiReplyKeys.code]).toBe(ApiResultCodes.success);
    const first = (await page(1))[R.list] as Record<string, unknown>[];
    // The spaces come back untouched, because trimming only decides whether the content is empty.
    // The user id is never sent: it comes from the token's account.
    expect(first[0]).toMatchObject({ [C.content]: '  自己的评论  ', [C.userId]: 10001, [C.name]: '小明' });
    const own = first[0]?.[C.id];

    // another signed-in user cannot delete it either
    const other = await send(ApiPaths.pathCommentActionA, 'POST', devAccountTokens.xiaohong, { [P.commentId]: own });
    expect(other[ApiReplyKeys.code]).toBe(ApiResultCodes.showMessage);
    const deleted = await send(ApiPaths.pathCommentActionA, 'POST', xiaoming, { [P.commentId]: own });
    expect(deleted[ApiReplyKeys.code]).toBe(ApiResultCodes.success);
    expect(ids(await page(1))).not.toContain(own);

    await send(ApiPaths.pathPostCommentText, 'POST', xiaoming, {
      [P.videoId]: commentVideoIds.withComments,
      [P.content]: '自己的回复',
      [P.commentId]: manyRepliesCommentId,
    });
    const replies = async () =>
      send(ApiPaths.pathReplyPage, 'GET', '', { [P.page]: 1, [P.commentId]: manyRepliesCommentId });
    // A new reply goes to the head, so the first entry of page 1 is the one just posted.
    const reply = ((await replies())[R.list] as Record<string, unknown>[])[0]?.[C.id];
    expect((await replies())[R.total]).toBe(16);
    // Comments and replies are deleted by the same path, told apart by id alone.
    await send(ApiPaths.pathCommentActionA, 'POST', xiaoming, { [P.commentId]: reply });
    expect((await replies())[R.total]).toBe(15);
  });

  // The parameters are well formed in each case, so the missing token is what gets refused.
  it.each([
    { what: 'post', path: ApiPaths.pathSendComment, params: { [P.videoId]: 3, [P.content]: '你好' } },
    { what: 'reply', path: ApiPaths.pathPostCommentText, params: { [P.videoId]: 3, [P.content]: '你好', [P.commentId]: manyRepliesCommentId } },
    { what: 'delete', path: ApiPaths.pathCommentActionA, params: { [P.commentId]: manyRepliesCommentId } },
    { what: 'report', path: ApiPaths.pathCommentActionB, params: { [P.commentId]: manyRepliesCommentId } },
  ])('a signed-out $what ends in the sign-in code and changes nothing', async ({ path, params }) => {
    const reply = await send(path, 'POST', '', params);
    expect(reply[ApiReplyKeys.code]).toBe(ApiResultCodes.sessionEnded);
    expect((await page(1))[R.total]).toBe(25);
  });

  it('refuses a comment of spaces only', async () => {
    // Three spaces are a non-empty string, so this fails only because the content is trimmed for
    // the check.
    const reply = await send(ApiPaths.pathSendComment, 'POST', xiaoming, { [P.videoId]: 3, [P.content]: '   ' });
    expect(reply[ApiReplyKeys.code]).toBe(ApiResultCodes.showMessage);
    expect((await page(1))[R.total]).toBe(25);
  });
});
