// The probe worker's two entries: fetch a candidate list, and probe one address. Each worker keeps one
// HTTP client per kind.
import { BaseAddressSettings } from '@/config/apiBaseSettings.ts';
import { withoutQuery } from '@/kernel/log.ts';
import { createHttpClient, type HttpClient, type HttpClientDeps, type HttpReply } from '@/data/http/httpClient.ts';
import { type RequestLogger, safeErrorText } from '@/data/http/requestLog.ts';
import type { FetchAnswer } from './pickReachableBase.ts';

/**
 * The log and productionBuild members inherited here let an entry report a failure without being
 * handed a separate logger.
 */
export interface ProbeWorkerContext extends RequestLogger {
  fetchClient(): HttpClient;
  probeClient(): HttpClient;
}

export function createProbeWorkerContext(deps: HttpClientDeps): ProbeWorkerContext {
  let fetchClient: HttpClient | undefined;
  let probeClient: HttpClient | undefined;
  return {
    log: deps.log,
    productionBuild: deps.productionBuild,
    fetchClient: () => {
      // The first call builds the client and later calls reuse it; a worker that never probes
      // makes no probe client.
      fetchClient ??= createHttpClient(deps);
      return fetchClient;
    },
    probeClient: () => {
      probeClient ??= createHttpClient(deps);
      return probeClient;
    },
  };
}

/**
 * Adds no headers of its own. A failed exchange rejects, and each entry turns that into its own
 * failure value.
 */
export function httpGet(address: string, client: HttpClient): Promise<HttpReply> {
  return client.request({ url: address, method: 'GET', headers: {} });
}

/** Opens W, sends its other end back, and answers the message [address, reply port] that arrives on it. */
function serveOne(replyPort: MessagePort, answer: (address: string) => Promise<unknown>): void {
  // Three ports take part: replyPort carries port2 to the caller, the caller asks through port2,
  // and the answer leaves on the port inside that question.
  const w = new MessageChannel();
  w.port1.addEventListener('message', (event) => {
    const [address, port] = Array.isArray(event.data) ? event.data : [];
    // One question per channel: the port closes before the answer is worked out, so another
    // question needs a new entry call.
    w.port1.close();
    // A message that is no array, or whose second item cannot post, gets no answer, leaving the
    // asking side to its own time limit.
    if (!port || typeof (port as MessagePort).postMessage !== 'function') return;
    void answer(String(address)).then((value) => (port as MessagePort).postMessage(value));
  });
  // A port listened to through addEventListener delivers nothing until it is started.
  w.port1.start();
  replyPort.postMessage(w.port2, [w.port2]);
}

export function startFetchEntry(replyPort: MessagePort, context: ProbeWorkerContext): void {
  serveOne(replyPort, async (address): Promise<FetchAnswer> => {
    try {
      const reply = await httpGet(address, context.fetchClient());
      const status = reply.status ?? 0;
      return { ok: status >= 200 && status <= 299, body: reply.text.trim() };
    } catch (error) {
      const stack =
        !context.productionBuild && error instanceof Error && error.stack
          ? `\n${withoutQuery(error.stack)}`
          : '';
      context.log(
        `${BaseAddressSettings.fetchFailedLog} ${safeErrorText(error, context.productionBuild)}${stack}`,
      );
      // The failure is answered as a value because serveOne posts only when the promise fulfils.
      return { ok: false, body: '' };
    }
  });
}

export function startProbeEntry(replyPort: MessagePort, context: ProbeWorkerContext): void {
  serveOne(replyPort, async (address): Promise<number> => {
    try {
      return (await httpGet(address, context.probeClient())).status;
    } catch {
      // A failed connection counts as 500, outside 200 to 299, so the search skips this candidate
      // and goes on.
      return 500;
    }
  });
}
