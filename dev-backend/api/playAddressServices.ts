/**
 * Play-address services on their own loopback port (the main port + 4), with CORS since the app's parse
 * worker asks them from another origin. A service address is a path and "?url="; the episode address
 * follows it raw, and the tail after the prefix is read as it came (no query decoding). Episode addresses
 * of the form "devplay:<name>" are what the good service knows:
 *
 *   /good?url=      {code 200, url, headers, userAgent, subtitle} for a known name; -1 for others
 *   /none?url=      {code -1}
 *   /empty?url=     an empty body
 *   /blank?url=     {code 200, url: ""}  (an empty address field)
 *   /backup?url=    like good, but every known name plays the MP4 (the missing file too)
 *   /sealed?url=    the good answer, encrypted with the response key (no scrambling)
 *   /fail?url=      HTTP 500
 *   /garbage?url=   a body that is no JSON
 *
 * GET /__dev/play-services (control token) lists the requests received; POST .../reset forgets them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseAnswerKeys } from '../../src/config/playAddressConfig.ts';
import { isControlRequest, sendJson } from '../http.ts';
import { guardedMediaPath, mediaFiles, mediaPass, mediaPath } from '../mediaServer.ts';
import type { DevApi } from './devApi.ts';
import { encryptInBlocks } from './replyEncoder.ts';

export const playServicesControlPath = '/__dev/play-services';
export const playServicePortOffset = 4;
export const devPlayScheme = 'devplay:';

/** The names the good service turns into play addresses. */
export const devPlayNames = {
  mp4: 'clip-mp4',
  hls: 'clip-hls',
  /** HLS that answers only with the pass header; the answer also brings a user agent and subtitles. */
  guardedHls: 'guarded-hls',
  missing: 'gone-mp4',
} as const;

export const playServiceNames = [
  'good',
  'backup',
  'none',
  'empty',
  'blank',
  'sealed',
  'fail',
  'garbage',
] as const;
export type PlayServiceName = (typeof playServiceNames)[number];

export const playServiceUserAgent = 'TovikDevPlayer/1.0';

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
};

export interface PlayServiceRecord {
  service: string;
  /** The episode address exactly as it followed the prefix. */
  address: string;
  headers: Record<string, string>;
}

export interface PlayAddressServices {
  /** Where the services listen, e.g. http://127.0.0.1:8084. */
  origin: string;
  /** The address of one service, ready for an episode address to be appended. */
  serviceAddress(name: PlayServiceName): string;
  readonly records: PlayServiceRecord[];
  handleControl(req: IncomingMessage, res: ServerResponse, url: URL): void;
  close(): Promise<void>;
}

function goodAnswer(address: string, mainAddress: string): Record<string, unknown> {
  const name = address.startsWith(devPlayScheme) ? address.slice(devPlayScheme.length) : '';
  const media = `${mainAddress}${mediaPath}`;
  const subtitles = `${media}/${mediaFiles.subtitles}`;
  switch (name) {
    case devPlayNames.mp4:
      return { code: 200, [parseAnswerKeys.address]: `${media}/${mediaFiles.mp4}` };
    case devPlayNames.hls:
      return { code: 200, [parseAnswerKeys.address]: `${media}/${mediaFiles.hls}`, subtitle: subtitles };
    case devPlayNames.guardedHls:
      return {
        code: 200,
        [parseAnswerKeys.address]: `${mainAddress}${guardedMediaPath}/${mediaFiles.hls}`,
        [parseAnswerKeys.headerLines]: `${mediaPass.header}: ${mediaPass.value}\nX-Media-Client: tovik`,
        [parseAnswerKeys.userAgent]: playServiceUserAgent,
        subtitle: subtitles,
      };
    case devPlayNames.missing:
      return { code: 200, [parseAnswerKeys.address]: `${media}/${mediaFiles.missing}` };
    default:
      return { code: -1, msg: 'unknown address' };
  }
}

export async function startPlayAddressServices(
  api: DevApi,
  options: { port?: number; controlToken: string },
): Promise<PlayAddressServices> {
  const records: PlayServiceRecord[] = [];
  const server: Server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const raw = req.url ?? '/';
    const marker = raw.indexOf('?url=');
    const service = (marker < 0 ? raw : raw.slice(0, marker)).replace(/^\//, '');
    const address = marker < 0 ? '' : raw.slice(marker + '?url='.length);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers))
      if (typeof value === 'string') headers[name] = value;
    records.push({ service, address, headers });
    if (records.length > 500) records.shift();
    const send = (status: number, body: string, type = 'application/json; charset=utf-8') =>
      res.writeHead(status, { ...cors, 'content-type': type, 'cache-control': 'no-store' }).end(body);
    switch (service as PlayServiceName) {
      case 'good':
        return send(200, JSON.stringify(goodAnswer(address, api.mainAddress)));
      case 'backup': {
        const known = Object.values(devPlayNames).some((name) => address === `${devPlayScheme}${name}`);
        const answer = known
          ? goodAnswer(`${devPlayScheme}${devPlayNames.mp4}`, api.mainAddress)
          : goodAnswer('', '');
        return send(200, JSON.stringify(answer));
      }
      case 'none':
        return send(200, JSON.stringify({ code: -1, msg: '未找到' }));
      case 'empty':
        return send(200, '');
      case 'blank':
        return send(200, JSON.stringify({ code: 200, [parseAnswerKeys.address]: '' }));
      case 'sealed':
        return send(
          200,
          encryptInBlocks(JSON.stringify(goodAnswer(address, api.mainAddress)), api.responsePublicPem),
          'text/plain',
        );
      case 'fail':
        return send(500, 'service failed', 'text/plain');
      case 'garbage':
        return send(200, '<html>not a play address</html>', 'text/html');
      default:
        return send(404, 'no such service', 'text/plain');
    }
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  }).catch((error: NodeJS.ErrnoException) => {
    console.warn(`dev-backend: play-address services not served (${error.code})`);
    return 0;
  });
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    serviceAddress: (name) => `${origin}/${name}?url=`,
    records,
    handleControl(req, res, url) {
      if (!isControlRequest(req, options.controlToken)) return sendJson(res, 403, { error: 'forbidden' });
      const action = url.pathname.slice(playServicesControlPath.length);
      if (req.method === 'GET' && action === '') return sendJson(res, 200, records);
      if (req.method === 'POST' && action === '/reset') {
        records.length = 0;
        return sendJson(res, 200, { ok: true });
      }
      sendJson(res, 404, { error: 'no such action' });
    },
    close: () => new Promise((resolve) => (server.listening ? server.close(() => resolve()) : resolve())),
  };
}
