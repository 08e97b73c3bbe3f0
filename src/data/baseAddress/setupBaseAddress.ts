// Makes a fresh ApiClient, points it at the candidate source, then at the first candidate that answers.
import { httpTimeoutMs } from '@/config/apiSettings.ts';
import { productionBuild } from '@/config/buildSettings.ts';
import { type Clock, systemClock } from '@/kernel/clock.ts';
import { ApiClient, currentApiClient, setApiClient } from '@/data/api/ApiClient.ts';
import { singleWorkerPool } from '@/data/api/apiWorkerPool.ts';
import { decryptResponseBlocks } from '@/data/api/decryptResponseBlocks.ts';
import { exchange } from '@/data/workers/portExchange.ts';
import { debugLogLine, type RequestLogger } from '@/data/http/requestLog.ts';
import { baseSourceAddress, candidatePrefix } from './baseSource.ts';
import { type FetchAnswer, pickReachableBase } from './pickReachableBase.ts';

export const baseProbePool = singleWorkerPool(
  () => new Worker(new URL('./baseProbeWorker.ts', import.meta.url), { type: 'module', name: 'base-probe' }),
);

const roundTripLimitMs = 3 * httpTimeoutMs + 5000;

interface ProbeSettings extends RequestLogger {
  clock: Clock;
  production: boolean;
}

let settings: ProbeSettings = {
  clock: systemClock,
  production: productionBuild,
  log: debugLogLine,
  productionBuild,
};

/** Tests only. */
export function setBaseProbeForTests(next: Partial<ProbeSettings> | undefined): void {
  settings = { clock: systemClock, production: productionBuild, log: debugLogLine, productionBuild, ...next };
  settings.productionBuild = settings.production;
}

async function ask(entry: string, address: string): Promise<unknown> {
  return exchange(
    baseProbePool,
    entry,
    (replyPort) => [address, replyPort],
    settings.clock,
    roundTripLimitMs,
  );
}

export async function fetchBaseCandidates(address: string): Promise<FetchAnswer> {
  try {
    const answer = (await ask('startFetchEntry', address)) as Partial<FetchAnswer> | undefined;
    return { ok: answer?.ok === true, body: typeof answer?.body === 'string' ? answer.body : '' };
  } catch {
    return { ok: false, body: '' };
  }
}

/** True for a 2xx status; a broken round trip or an answer that is no integer throws. */
export async function probeBaseAddress(address: string): Promise<boolean> {
  const status = await ask('startProbeEntry', address);
  if (typeof status !== 'number' || !Number.isInteger(status))
    throw new TypeError('probe answer is not a status');
  return status >= 200 && status <= 299;
}

/** The process-wide probe service; it holds nothing of its own. */
export class BaseProbeWorker {
  pickReachableBase(first: string, second: string): Promise<string> {
    return pickReachableBase(first, second, {
      fetchCandidates: fetchBaseCandidates,
      probe: probeBaseAddress,
      // the ciphers load only when a list needs them
      decrypt: async (text) =>
        decryptResponseBlocks(text, (await import('@/data/ciphers/appCiphers.ts')).responseCipherInit()),
      candidatePrefix: candidatePrefix(settings.production),
      log: settings.log,
      productionBuild: settings.production,
    });
  }
}

let probeWorker: BaseProbeWorker | undefined;

export function currentBaseProbeWorker(): BaseProbeWorker {
  if (!probeWorker) throw new Error('the base probe has not been started');
  return probeWorker;
}

export function startBaseProbe(first: string, second: string): Promise<string> {
  probeWorker = new BaseProbeWorker();
  return probeWorker.pickReachableBase(first, second);
}

export async function setupBaseAddress(): Promise<void> {
  const client = new ApiClient();
  setApiClient(client);
  const source = baseSourceAddress(settings.production);
  client.baseAddress = source;
  const chosen = await startBaseProbe(source, source);
  currentApiClient().baseAddress = chosen;
}
