// Who is asking: the app information and the platform, sent as request headers. The start-up code
// installs the real provider in the services once app and device information are read; until then the
// defaults serve.
import { ApiHeaderNames } from '@/config/apiSettings.ts';
import { appServices } from '@/kernel/services.ts';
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

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** A provider that throws (information not loaded yet) fails the request with that error. */
    requestIdentity?: () => RequestIdentity;
  }
}

export function requestIdentity(): RequestIdentity {
  return (appServices().requestIdentity ?? defaultIdentity)();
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
