// The API worker script (two of them run in `apiWorkerPool`).
import { productionBuild } from '@/config/buildSettings.ts';
import { systemClock } from '@/kernel/clock.ts';
import { requestCipherInit, responseCipherInit } from '@/data/ciphers/appCiphers.ts';
import type { PlatformFacts } from '@/data/http/httpClient.ts';
import { debugLogLine } from '@/data/http/requestLog.ts';
import { type ApiWorkerContext, createApiWorkerContext, startApiWorker } from './runApiRequest.ts';
import { type EndpointLike, serveWorkerEntries } from '@/data/workers/workerRuntime.ts';

let context: ApiWorkerContext | undefined;

serveWorkerEntries<PlatformFacts>(self as unknown as EndpointLike, {
  startApiWorker: (port, platform) => {
    context ??= createApiWorkerContext({
      fetch: (url, init) => fetch(url, init),
      clock: systemClock,
      productionBuild,
      log: debugLogLine,
      platform,
      requestCipher: requestCipherInit,
      responseCipher: responseCipherInit,
    });
    startApiWorker(port, context);
  },
});

// the keys are parsed as the pool starts, not in the first request's path; a failure here is tried
// again at that first use
setTimeout(() => {
  try {
    requestCipherInit();
    responseCipherInit();
  } catch {
    // the request that needs the cipher reports it
  }
}, 0);
