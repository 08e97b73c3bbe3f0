// A scripted server for the browser downloader's tests and benchmark: sources by address, Range and
// If-Range as a real server answers them, and per-request mischief (cuts, holds, wrong lengths).
import type { Clock, TimerHandle } from '@/kernel/clock.ts';

export interface FakeSource {
  bytes: Uint8Array;
  /**
   * Sent as the ETag and compared as plain text with If-Range; without one, a request that carries
   * If-Range gets the whole file.
   */
  etag?: string;
  contentType?: string;
}

export interface ReplyScript {
  /** The body errors after this many bytes of this reply. */
  cutAfter?: number;
  /** The body stops after this many bytes until the request is aborted. */
  holdAfter?: number;
  status?: number;
  /** Answers 200 with the whole file whatever Range asks. */
  ignoreRange?: boolean;
  /** Content-Length to announce instead of the true one. */
  announce?: number;
  /** Bytes actually sent (fewer than announced). */
  sendOnly?: number;
}

export interface SeenRequest {
  url: string;
  range: string | null;
  ifRange: string | null;
}

/**
 * Runs a linear congruential step per byte, so the same seed gives the same bytes and a shorter
 * array is a prefix of a longer one. With seed 7 the first state is 3429651764, whose top eight
 * bits give the byte 204.
 */
export function bytesOf(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export class FakeServer {
  readonly sources = new Map<string, FakeSource>();
  readonly requests: SeenRequest[] = [];
  /** Scripts per address, taken one per request; `undefined` answers normally. */
  readonly scripts = new Map<string, (ReplyScript | undefined)[]>();
  private holdWaiters: (() => void)[] = [];
  holding = 0;
  chunkSize = 64 * 1024;

  /**
   * Replaces whatever is left of an earlier script for the address; fetch shifts its entries off
   * this same array.
   */
  script(url: string, ...replies: (ReplyScript | undefined)[]): void {
    this.scripts.set(url, replies);
  }

  /** Resolves when some reply is holding its body. */
  held(): Promise<void> {
    if (this.holding > 0) return Promise.resolve();
    return new Promise((resolve) => this.holdWaiters.push(resolve));
  }

  /**
   * An arrow field, so it keeps its server when handed over as a bare function. The request is
   * recorded before anything is decided, so an already aborted one shows up in `requests` but uses
   * up no script.
   */
  fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    const signal = init?.signal ?? undefined;
    this.requests.push({ url, range: headers.get('Range'), ifRange: headers.get('If-Range') });
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const script = this.scripts.get(url)?.shift() ?? {};
    const source = this.sources.get(url);
    if (!source || (script.status !== undefined && script.status >= 400)) {
      return new Response('missing', { status: script.status ?? 404 });
    }
    const all = source.bytes;
    const reply = new Headers();
    if (source.etag) reply.set('ETag', source.etag);
    if (source.contentType) reply.set('Content-Type', source.contentType);
    // Matches the open-ended form only; `bytes=0-99` falls through to a 200 with the whole file.
    const range = /^bytes=(\d+)-$/.exec(headers.get('Range') ?? '');
    const ifRange = headers.get('If-Range');
    let start = 0;
    let status = 200;
    // An If-Range that differs from the current ETag means the file has changed, so the whole file
    // goes out instead of a tail that would not fit the bytes already held.
    if (range && !script.ignoreRange && (ifRange === null || ifRange === source.etag)) {
      start = Number(range[1]);
      if (start >= all.length) {
        reply.set('Content-Range', `bytes */${all.length}`);
        return new Response(null, { status: 416, headers: reply });
      }
      status = 206;
      reply.set('Content-Range', `bytes ${start}-${all.length - 1}/${all.length}`);
    }
    const body = all.subarray(start, script.sendOnly === undefined ? all.length : start + script.sendOnly);
    reply.set('Content-Length', String(script.announce ?? all.length - start));
    return new Response(this.stream(body, script, signal), { status, headers: reply });
  };

  /**
   * The position `at` counts from the start of this reply, not of the file. With cutAfter 100, the
   * first pull delivers at most 100 bytes and the pull that finds `at` at 100 errors.
   */
  private stream(body: Uint8Array, script: ReplyScript, signal?: AbortSignal): ReadableStream<Uint8Array> {
    let at = 0;
    let stopHold: (() => void) | undefined;
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        signal?.addEventListener('abort', () => {
          try {
            controller.error(new DOMException('aborted', 'AbortError'));
          } catch {
            // already closed
          }
        });
      },
      pull: async (controller) => {
        // Tested before the end of the body, so a cut placed exactly at the last byte still errors
        // instead of closing.
        if (script.cutAfter !== undefined && at >= script.cutAfter) {
          controller.error(new TypeError('network connection lost'));
          return;
        }
        if (script.holdAfter !== undefined && at >= script.holdAfter) {
          this.holding += 1;
          for (const w of this.holdWaiters.splice(0)) w();
          await new Promise<void>((resolve) => {
            stopHold = resolve;
            signal?.addEventListener('abort', () => resolve(), { once: true });
          });
          this.holding -= 1;
          controller.error(new DOMException('aborted', 'AbortError'));
          return;
        }
        if (at >= body.length) {
          controller.close();
          return;
        }
        let end = Math.min(body.length, at + this.chunkSize);
        if (script.cutAfter !== undefined) end = Math.min(end, script.cutAfter);
        if (script.holdAfter !== undefined) end = Math.min(end, script.holdAfter);
        controller.enqueue(body.slice(at, end));
        at = end;
      },
      // A reader that cancels without aborting must end the hold too, or `holding` would stay
      // above zero and later held() calls would resolve at once.
      cancel: () => stopHold?.(),
    });
  }
}

/** A clock whose timers run only when the test advances it. */
export class ManualClock implements Clock {
  private time = 1_000_000;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, fn });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    this.timers.delete(handle as unknown as number);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, fn, every: ms });
    return id as unknown as TimerHandle;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /**
   * Looks up the earliest due timer afresh on each turn, so a timer set by a callback still runs
   * in this call if it falls due in time. An interval of 100 advanced by 250 runs at 100 and 200,
   * and the clock ends at 250.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.time = timer.at;
      // Rearmed or removed before the callback runs, so that an interval's callback can clear its
      // own timer for good.
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      timer.fn();
    }
    this.time = end;
  }
}
