// The bullet-feed worker script (the bullet-feed pool's one worker).
import { productionBuild } from '@/config/buildSettings.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { PlatformFacts } from '@/data/http/httpClient.ts';
import { debugLogLine } from '@/data/http/requestLog.ts';
import { type EndpointLike, serveWorkerEntries } from '@/data/workers/workerRuntime.ts';
import {
  type BulletFeedContext,
  createBulletFeedContext,
  startBulletFeedWorker,
} from './bulletFeedRequest.ts';

/**
 * Lives as long as the worker, so a repeated start reuses the same context and the HTTP client it
 * holds.
 */
let context: BulletFeedContext | undefined;

serveWorkerEntries<PlatformFacts>(self as unknown as EndpointLike, {
  startBulletFeedWorker: (port, platform) => {
    // Only the first start builds the context; the platform facts passed by a later one are
    // ignored.
    context ??= createBulletFeedContext({
      // The arrow calls fetch as a plain global, since browsers reject it when invoked as a method
      // of another object.
      fetch: (url, init) => fetch(url, init),
      clock: systemClock,
      productionBuild,
      log: debugLogLine,
      platform,
    });
    startBulletFeedWorker(port, context);
  },
});
