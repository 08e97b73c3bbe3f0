// The parse worker script (the play-address pool's one worker).
import { productionBuild } from '@/config/buildSettings.ts';
import { systemClock } from '@/kernel/clock.ts';
import { responseCipherInit } from '@/data/ciphers/appCiphers.ts';
import type { PlatformFacts } from '@/data/http/httpClient.ts';
import { debugLogLine } from '@/data/http/requestLog.ts';
import { type EndpointLike, serveWorkerEntries } from '@/data/workers/workerRuntime.ts';
import { createPlainWorkerContext, type PlainWorkerContext, startPlainWorker } from './plainRequest.ts';

/**
 * Serves one entry, startPlainWorker, the name the resolver's exchange asks for. Every start
 * shares this context, so the HTTP client inside it is built once.
 */
let context: PlainWorkerContext | undefined;

serveWorkerEntries<PlatformFacts>(self as unknown as EndpointLike, {
  startPlainWorker: (port, platform) => {
    // Platform facts from the first start stay in use; later starts reuse the context and ignore
    // theirs.
    context ??= createPlainWorkerContext({
      // The arrow calls the global fetch directly, never as a method of the context.
      fetch: (url, init) => fetch(url, init),
      clock: systemClock,
      productionBuild,
      log: debugLogLine,
      platform,
      responseCipher: responseCipherInit,
    });
    startPlainWorker(port, context);
  },
});
