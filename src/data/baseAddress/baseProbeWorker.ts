// The base-address probe worker script (the probe pool's one worker).
import { productionBuild } from '@/config/buildSettings.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { PlatformFacts } from '@/data/http/httpClient.ts';
import { debugLogLine } from '@/data/http/requestLog.ts';
import { type EndpointLike, serveWorkerEntries } from '@/data/workers/workerRuntime.ts';
import {
  createProbeWorkerContext,
  type ProbeWorkerContext,
  startFetchEntry,
  startProbeEntry,
} from './baseProbeEntries.ts';

let context: ProbeWorkerContext | undefined;

const contextFor = (platform: PlatformFacts): ProbeWorkerContext => {
  // Built from the platform facts of the first entry call and then kept, so both entries share one
  // context and facts passed later have no effect.
  context ??= createProbeWorkerContext({
    // The arrow calls the global fetch directly; browsers reject a native fetch that is called as
    // a method of another object.
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    productionBuild,
    log: debugLogLine,
    platform,
  });
  return context;
};

serveWorkerEntries<PlatformFacts>(self as unknown as EndpointLike, {
  startFetchEntry: (port, platform) => startFetchEntry(port, contextFor(platform)),
  startProbeEntry: (port, platform) => startProbeEntry(port, contextFor(platform)),
});
