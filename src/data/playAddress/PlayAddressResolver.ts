// Turns an episode address into a play address: as it is, through the source's play-address services
// (asked one after another on the parse worker), or decrypted by the app's backend first.
import { ApiPaths } from '@/config/apiPaths.ts';
import { httpTimeoutMs } from '@/config/apiSettings.ts';
import {
  parseAnswerKeys,
  parseHeaderNames,
  parseNoResultCode,
  parseRequestMethod,
  playAddressPatterns,
  playAddressTexts,
  serverPlayUrlKeys,
} from '@/config/playAddressConfig.ts';
import { productionBuild } from '@/config/buildSettings.ts';
import { sourceParseKeys } from '@/config/videoDetailKeys.ts';
import { type Clock, systemClock } from '@/kernel/clock.ts';
import { sanitiseHeaderLines, sanitiseUserAgent, splitHeaderLines } from '@/kernel/headerLines.ts';
import { type ApiReply, isPlainMap } from '@/data/api/apiReply.ts';
import { singleWorkerPool } from '@/data/workers/lazyWorkerPool.ts';
import { requestIdentity } from '@/data/api/requestIdentity.ts';
import { apiGet } from '@/data/api/sendRequest.ts';
import { rsaEncryptChunked } from '@/data/ciphers/rsaEncryptChunked.ts';
import { debugLogLine, FixedTextError, type RequestLogger } from '@/data/http/requestLog.ts';
import { exchange } from '@/data/workers/portExchange.ts';
import type { WorkerPool } from '@/data/workers/workerPool.ts';
import { directPlayAddress, type PlayAddress } from './PlayAddress.ts';
import { type PlainAnswer, plainWorkerErrorReply } from './plainRequest.ts';

/**
 * Decides from a source's fields whether an episode address is played as it stands or handed to
 * services, then walks the service list until one gives a usable address. choosePlayAddress makes
 * the choice and tryParseApis does the walk, awaiting one request at a time, so list order is
 * priority. Each service request crosses to the worker and comes back as a plain map, failures
 * included, so a dead service only moves the walk on. Missing source fields and a failed backend
 * decryption reject instead. A caller continues past a service by passing the earlier result's
 * serviceIndex as startIndex.
 */
export type SourceMap = Record<string, unknown>;

/** The parse pool: one worker, started at the first service request, for the life of the process. */
export const parsePool = singleWorkerPool(
  () =>
    new Worker(new URL('./playAddressWorker.ts', import.meta.url), { type: 'module', name: 'play-address' }),
);

/**
 * Limit in milliseconds for one whole worker exchange, wider than a single request timeout; a
 * timeout of 10000 would give 35000.
 */
const roundTripLimitMs = 3 * httpTimeoutMs + 5000;

export interface PlayAddressDeps {
  apiGet(path: string, params: Record<string, unknown>): Promise<ApiReply>;
  /** RSA in 117-byte chunks, base64. */
  encrypt(text: string): string;
  clock: Clock;
  pool: () => Promise<WorkerPool>;
  /** App version, build number and build signature. */
  appHeaders(): Record<string, string>;
  logger: RequestLogger;
}

/** A source without a field the resolution needs, or an answer without its address text. */
export class PlayAddressError extends FixedTextError {
  override name = 'PlayAddressError';
}

export interface ResolveOptions {
  /** Services up to and including this index are not asked (they answered, or failed, before). */
  startIndex?: number;
}

/**
 * Zero and false count as filled here; only undefined, null, an empty string, an empty array and
 * an empty plain map are empty.
 */
function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isPlainMap(value) && Object.keys(value).length === 0;
}

/**
 * An empty string passes, since callers give it a meaning of its own; any other type throws,
 * naming the key but not the value.
 */
function sourceText(source: SourceMap, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new PlayAddressError(`${playAddressTexts.sourceFieldMissing} ${key}`);
  return value;
}

/**
 * Empty pieces must go, because includes('') is true for every address: with '#' as separator,
 * 'a##b' yields only 'a' and 'b'.
 */
function patternPieces(text: string, separator: string): string[] {
  return text.split(separator).filter((piece) => piece !== '');
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class PlayAddressResolver {
  constructor(private readonly deps: PlayAddressDeps) {}

  resolvePlayAddress(address: string, source: SourceMap, options: ResolveOptions = {}): Promise<PlayAddress> {
    return this.choosePlayAddress(source, address, options);
  }

  /**
   * Without services the address is direct. Otherwise the special patterns are tested before the
   * direct ones, so an address matching both still goes to the services.
   */
  async choosePlayAddress(
    source: SourceMap,
    address: string,
    options: ResolveOptions = {},
  ): Promise<PlayAddress> {
    let list = sourceText(source, sourceParseKeys.parseApis);
    if (!isEmptyValue(source[sourceParseKeys.extraSwitch])) {
      const extra = source[sourceParseKeys.extraParseApi];
      // an absent extra line adds nothing rather than a service named "null"
      if (extra !== undefined && extra !== null) {
        if (typeof extra !== 'string') throw new PlayAddressError(playAddressTexts.sourceFieldMissing);
        // Appending keeps the indexes of the source's own services. With an empty list and the
        // extra line 'X', the trim below turns '\nX' into 'X' at index 0.
        list = `${list}\n${extra}`;
      }
    }
    list = list.trim();
    if (list === '') return directPlayAddress(address);

    // The server code and second-address key are read only when this runs, so a source lacking
    // them can still resolve a direct address.
    const parseWith = (encrypted: boolean, serverCodeKey: string) =>
      this.tryParseApis(
        address,
        options.startIndex,
        list,
        encrypted,
        sourceText(source, serverCodeKey),
        sourceText(source, sourceParseKeys.secondAddressKey),
      );

    const special = sourceText(source, sourceParseKeys.specialPatterns);
    if (special !== '') {
      const pieces = patternPieces(special, playAddressPatterns.specialSeparator);
      if (pieces.some((piece) => address.includes(piece))) {
        // No default here: a special match without a boolean flag rejects, whereas the general
        // flag below falls back to false when absent.
        const encrypted = source[sourceParseKeys.specialEncrypted];
        if (typeof encrypted !== 'boolean') throw new PlayAddressError(playAddressTexts.sourceFieldMissing);
        return parseWith(encrypted, sourceParseKeys.specialServerCode);
      }
    }

    const direct = sourceText(source, sourceParseKeys.directPatterns);
    const directPieces = patternPieces(direct, playAddressPatterns.directSeparator);
    // Services are the default route. With the pieces '.aa' and '.bb', 'ep7.bb' skips this branch
    // and is played directly, while 'ep7.cc' is sent to the services.
    if (direct === '' || !directPieces.some((piece) => address.includes(piece))) {
      const encrypted = source[sourceParseKeys.encrypted] ?? false;
      if (typeof encrypted !== 'boolean') throw new PlayAddressError(playAddressTexts.sourceFieldMissing);
      return parseWith(encrypted, sourceParseKeys.serverCode);
    }
    return directPlayAddress(address);
  }

  async tryParseApis(
    episodeAddress: string,
    startIndex: number | undefined,
    list: string,
    encrypted: boolean,
    serverCode: string,
    secondKey: string,
  ): Promise<PlayAddress> {
    // Blank lines stay in the array so that an index means the same line on a later call with
    // startIndex.
    const services = list.split('\n').map((line) => line.trim());
    let address = episodeAddress;
    // The decrypted text replaces the address for every service and for the fallback url below. A
    // failure here rejects before any service is asked.
    if (encrypted) {
      const reply = await this.requestServerPlayUrl(address, serverCode);
      const plain = reply[serverPlayUrlKeys.data];
      if (typeof plain !== 'string') throw new PlayAddressError(playAddressTexts.serverAddressMissing);
      address = plain;
    }

    let index = -1;
    let playUrl = '';
    let secondAddress: string | undefined;
    let headerLines: string | undefined;
    let userAgent: string | undefined;
    for (let i = 0; i < services.length; i++) {
      // startIndex is itself skipped: 1 passes over 0 and 1 and begins at 2, while undefined or -1
      // skips nothing.
      if (startIndex !== undefined && startIndex >= i) continue;
      const service = services[i] ?? '';
      // a blank line is no service; the others keep their indexes
      if (service === '') continue;
      const answer = await this.requestParseApi(service, address);
      if (answer[parseAnswerKeys.code] === parseNoResultCode) continue;
      const check = answer[parseAnswerKeys.address];
      if (check === undefined || check === null || check === '') continue;
      // A missing or empty address moves on to the next service, but one of another type ends the
      // whole resolution.
      if (typeof check !== 'string') throw new PlayAddressError(playAddressTexts.serviceAddressMissing);
      index = i;
      playUrl = check;
      // The source may name the answer field that holds the second address; an empty name selects
      // the default field. A value that is not text is dropped without failing the answer.
      secondAddress = optionalText(
        answer[secondKey === '' ? parseAnswerKeys.defaultSecondAddress : secondKey],
      );
      const lines = optionalText(answer[parseAnswerKeys.headerLines]);
      if (lines !== undefined) headerLines = sanitiseHeaderLines(splitHeaderLines(lines)).join('\n');
      const agent = optionalText(answer[parseAnswerKeys.userAgent]);
      if (agent !== undefined) userAgent = sanitiseUserAgent(agent);
      break;
    }

    // For services A, blank, B: when A answers, the index is 0 and moreServices is true; when B
    // answers, they are 2 and false. If none answers, the url is the unparsed address, the index
    // -1 and moreServices false, yet parsed stays true.
    const result: PlayAddress = {
      url: playUrl !== '' ? playUrl : address,
      serviceIndex: index,
      moreServices: index >= 0 && services.slice(index + 1).some((service) => service !== ''),
      parsed: true,
      playerFlag: true,
    };
    // Optional fields are set only when found, so an absent one leaves no key on the result.
    if (secondAddress !== undefined) result.secondAddress = secondAddress;
    if (headerLines !== undefined) result.headerLines = headerLines;
    if (userAgent !== undefined) result.userAgent = userAgent;
    return result;
  }

  /** The backend decrypts the address; a failed request rejects with its reply. */
  requestServerPlayUrl(address: string, serverCode: string): Promise<ApiReply> {
    // Drops any fraction the clock gives, so the encrypted text starts with whole milliseconds,
    // followed by the address and the server code.
    const millis = Math.trunc(this.deps.clock.now());
    const { separator } = serverPlayUrlKeys;
    return this.deps.apiGet(ApiPaths.pathServerPlayUrl, {
      [serverPlayUrlKeys.param]: this.deps.encrypt(
        `${millis}${separator}${address}${separator}${serverCode}`,
      ),
    });
  }

  /**
   * Plain concatenation with nothing added or encoded: 'svc?url=' and 'ep7' become 'svc?url=ep7',
   * so the service line must end where the address belongs.
   */
  requestParseApi(service: string, address: string): Promise<PlainAnswer> {
    return this.sendPlainRequest(service + address, parseRequestMethod);
  }

  /** One request on the parse worker; a broken round trip answers the failure map like a failed request. */
  async sendPlainRequest(address: string, method: string): Promise<PlainAnswer> {
    try {
      // The array order must match PlainRequestMessage, which the worker checks by position and
      // length.
      const answer = await exchange(
        this.deps.pool,
        'startPlainWorker',
        (replyPort) => [address, replyPort, method, {}, this.deps.appHeaders()],
        this.deps.clock,
        roundTripLimitMs,
      );
      // Thrown inside the try, so a wrong answer shape also ends as the failure map.
      if (!isPlainMap(answer)) throw new FixedTextError('the worker answered something other than a map');
      return answer;
    } catch (error) {
      return plainWorkerErrorReply(error, this.deps.logger);
    }
  }
}

function appHeaders(): Record<string, string> {
  const identity = requestIdentity();
  return {
    [parseHeaderNames.appVersion]: identity.appVersion,
    [parseHeaderNames.buildNumber]: identity.buildNumber,
    [parseHeaderNames.buildSignature]: identity.buildSignature,
  };
}

/** The resolver over the app's request core, ciphers and parse pool; tests pass their own parts. */
export function createPlayAddressResolver(overrides: Partial<PlayAddressDeps> = {}): PlayAddressResolver {
  // Overrides are spread last, so a given part replaces the default of the same name.
  return new PlayAddressResolver({
    apiGet,
    encrypt: (text) => rsaEncryptChunked(text),
    clock: systemClock,
    pool: parsePool,
    appHeaders,
    logger: { log: debugLogLine, productionBuild },
    ...overrides,
  });
}
