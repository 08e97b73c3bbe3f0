// Who is asking: the app information and the platform, sent as request headers. The start-up code
// installs the real provider once app and device information are read; until then the defaults serve.
import { ApiHeaderNames } from '@/config/apiSettings.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';

export interface RequestIdentity {
  appVersion: string;
  buildNumber: string;
  buildSignature: string;
  /** The empty text when it could not be decoded. */
  buildMarker: string;
  osName: string;
  osVersion: string;
}

const defaultIdentity = (): RequestIdentity => ({
  appVersion: '1.0.0',
  buildNumber: '1',
  buildSignature: '',
  buildMarker: '',
  osName: currentPlatform(),
  osVersion: '',
});

let provider: () => RequestIdentity = defaultIdentity;

/** A provider that throws (information not loaded yet) fails the request with that error. */
export function setRequestIdentity(next: (() => RequestIdentity) | undefined): void {
  provider = next ?? defaultIdentity;
}

export function requestIdentity(): RequestIdentity {
  return provider();
}

/** The four headers `sendRequest` puts, in order; the worker adds the other three. */
export function requestHeaders(identity = requestIdentity()): Record<string, string> {
  return {
    [ApiHeaderNames.appVersion]: identity.appVersion,
    [ApiHeaderNames.buildNumber]: identity.buildNumber,
    [ApiHeaderNames.buildSignature]: identity.buildSignature,
    [ApiHeaderNames.buildMarker]: identity.buildMarker,
  };
}
