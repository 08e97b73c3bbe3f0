// Test support for the request pipeline: fresh keys, a recording fetch that answers like the backend (with
// the backend's own encoder), worker deps, and a way to let real message ports deliver.
import { encodeReply, type ReplyForm } from '../../../dev-backend/api/replyEncoder.ts';
import { systemClock } from '@/kernel/clock.ts';
import { createRequestCipher } from '@/data/ciphers/requestCipher.ts';
import { createResponseCipher, type ResponseCipher } from '@/data/ciphers/responseCipher.ts';
import { testKeyPair } from '@/data/ciphers/testKeys.ts';
import type { FetchFunction } from '@/data/http/httpClient.ts';
import type { ApiWorkerDeps } from './runApiRequest.ts';

export const requestKeys = testKeyPair();
export const responseKeys = testKeyPair();

export interface SentRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export type Answer =
  | { status?: number; reply?: unknown; form?: ReplyForm; text?: string; error?: undefined }
  | { error: Error }
  | Promise<Response>;

/** A fetch that records each request and answers with `answer` (a reply map encoded like the backend). */
export function backendFetch(answer: (request: SentRequest) => Answer) {
  const sent: SentRequest[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const request: SentRequest = {
      url: new URL(url),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    sent.push(request);
    const a = answer(request);
    if (a instanceof Promise) return a;
    if (a.error) throw a.error;
    const text = a.text ?? encodeReply(a.reply ?? { code: 1 }, a.form ?? 'scrambled', responseKeys.publicPem);
    return new Response(text, { status: a.status ?? 200 });
  };
  return { fetch, sent };
}

export function workerDeps(fetch: FetchFunction, overrides: Partial<ApiWorkerDeps> = {}) {
  const lines: string[] = [];
  let decrypted = 0;
  const cipher = createResponseCipher(responseKeys.privatePem);
  const counting: ResponseCipher = {
    blockLength: cipher.blockLength,
    decryptBlock: (block) => {
      decrypted++;
      return cipher.decryptBlock(block);
    },
    decryptBlocks: (blocks) => {
      const plain = cipher.decryptBlocks(blocks);
      decrypted += plain.length;
      return plain;
    },
    encrypt: cipher.encrypt,
  };
  const request = createRequestCipher(requestKeys.publicPem);
  const deps: ApiWorkerDeps = {
    fetch,
    clock: systemClock,
    productionBuild: false,
    log: (line) => lines.push(line),
    platform: { osName: 'android', osVersion: '14' },
    requestCipher: () => request,
    responseCipher: () => counting,
    ...overrides,
  };
  return { deps, lines, decryptedBlocks: () => decrypted };
}

/** Lets ports and promises move without touching (possibly fake) timers. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
