// Small pieces every handler of the development backend shares.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function isLoopback(req: IncomingMessage): boolean {
  const remote = req.socket.remoteAddress ?? '';
  return remote === '127.0.0.1' || remote === '::1' || remote === '::ffff:127.0.0.1';
}

/** Test control: loopback peers that bring the control token. */
export function isControlRequest(req: IncomingMessage, controlToken: string): boolean {
  return isLoopback(req) && controlToken !== '' && req.headers['x-control-token'] === controlToken;
}

export class BodyTooLargeError extends Error {
  constructor() {
    super('request body too large');
    this.name = 'BodyTooLargeError';
  }
}

/** The whole body as UTF-8 text; longer than `maxBytes` fails with BodyTooLargeError. */
export async function readBody(req: IncomingMessage, maxBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const piece = chunk as Buffer;
    size += piece.length;
    if (size > maxBytes) throw new BodyTooLargeError();
    chunks.push(piece);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}
