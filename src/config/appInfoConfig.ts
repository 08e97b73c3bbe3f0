// What the app knows about itself where the platform cannot say (the browser has no package info).
import { version } from '../../package.json';

export const webPackageInfo = {
  appName: 'Tovik',
  packageName: 'app.tovik.video',
  version,
  buildNumber: '1',
  buildSignature: '',
} as const;
