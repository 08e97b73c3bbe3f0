// Makes a fresh ApiClient, points it at the candidate source, then at the first candidate that answers.
import { httpTimeoutMs } from '@/config/apiSettings.ts';
import { buildSettings, productionBuild } from '@/config/buildSettings.ts';
import { appServices } from '@/kernel/services.ts';
import { ApiClient, currentApiClient } from '@/data/api/ApiClient.ts';
import { requestLogger } from '@/data/api/sendRequest.ts';
import { singleWorkerPool } from '@/data/workers/lazyWorkerPool.ts';
import { decryptResponseBlocks } from '@/data/api/decryptResponseBlocks.ts';
import { exchange } from '@/data/workers/portExchange.ts';
import { baseSourceAddress, candidatePrefix } from './baseSource.ts';
import { type FetchAnswer, pickReachableBase } from './pickReachableBase.ts';

/**
 * The worker script is named through a URL relative to this module, the form that bundlers
 * recognise and emit as a separate file.
 */
export const baseProbePool = singleWorkerPool(
  () => new Worker(new URL('./baseProbeWorker.ts', import.meta.url), { type: 'module', name: 'base-probe' }),
);

/**
 * Limits the whole question and answer, not one request. A request timeout of 10000 ms, for
 * example, would give 35000 ms here.
 */
const roundTripLimitMs = 3 * httpTimeoutMs + 5000;

/**
 * Runs one worker entry by name and resolves with whatever it posted. The value is unchecked, so
 * both callers test its shape.
 */
async function ask(entry: string, address: string): Promise<unknown> {
  return exchange(
    baseProbePool,
    entry,
    (replyPort) => [address, replyPort],
    appServices().clock,
    roundTripLimitMs,
  );
}

export async function fetchBaseCandidates(address: string): Promise<FetchAnswer> {
  try {
    const answer = (await ask('startFetchEntry', address)) as Partial<FetchAnswer> | undefined;
    // The answer crossed a worker boundary, so each field is checked: anything but a true ok
    // counts as failure, and a body that is no text becomes empty.
    return { ok: answer?.ok === true, body: typeof answer?.body === 'string' ? answer.body : '' };
  } catch {
    // A broken round trip looks like a failed fetch, which lets the choice go on to its second
    // fetch.
    return { ok: false, body: '' };
  }
}

/** True for a 2xx status; a broken round trip or an answer that is no integer throws. */
export async function probeBaseAddress(address: string): Promise<boolean> {
  // A refused connection arrives here as the number 500 and gives false. Throwing is kept for a
  // broken exchange, and it ends the search instead of skipping one candidate.
  const status = await ask('startProbeEntry', address);
  if (typeof status !== 'number' || !Number.isInteger(status))
    throw new TypeError('probe answer is not a status');
  return status >= 200 && status <= 299;
}

/** The process-wide probe service; it holds nothing of its own. */
export class BaseProbeWorker {
  pickReachableBase(first: string, second: string): Promise<string> {
    const logger = requestLogger();
    return pickReachableBase(first, second, {
      fetchCandidates: fetchBaseCandidates,
      probe: probeBaseAddress,
      // the ciphers load only when a list needs them
      decrypt: async (text) =>
        decryptResponseBlocks(text, (await import('@/data/ciphers/appCiphers.ts')).responseCipherInit()),
      candidatePrefix: candidatePrefix(productionBuild),
      log: logger.log,
      productionBuild: logger.productionBuild,
    });
  }
}

/**
 * Adds the field to the shared services type from here, so the kernel module does not have to
 * import this one.
 */
declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Made by `startBaseProbe`; its getter fails before that. */
    baseProbe?: BaseProbeWorker;
  }
}

export function currentBaseProbeWorker(): BaseProbeWorker {
  const probe = appServices().baseProbe;
  if (!probe) throw new Error('the base probe has not been started');
  return probe;
}

export function startBaseProbe(first: string, second: string): Promise<string> {
  const probe = new BaseProbeWorker();
  // Stored before the search begins, so currentBaseProbeWorker already works while it runs.
  appServices().baseProbe = probe;
  return probe.pickReachableBase(first, second);
}

/**
 * Resolves when the search is over. Callers may use the client earlier, but until then their
 * requests go to the source address.
 */
export async function setupBaseAddress(): Promise<void> {
  const services = appServices();
  const client = new ApiClient();
  services.apiClient = client;
  // In a production build this throws for an empty or non-https: source, before the worker is
  // asked anything.
  const source = baseSourceAddress(productionBuild, buildSettings.baseSourceStored);
  client.baseAddress = source;
  const chosen = await startBaseProbe(source, source);
  // The client is looked up again after the wait, so the choice lands on the one that is current
  // now, even if it was replaced meanwhile.
  currentApiClient().baseAddress = chosen;
}
