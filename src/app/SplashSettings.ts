import { makeObservable, observable } from 'mobx';
import { splashKinds } from '@/config/splashConfig.ts';

/** What the splash page shows: nothing yet, the stored image, the asset picture or the logo. */
export class SplashSettings {
  readonly storedImageKind = splashKinds.storedImage;
  readonly assetImageKind = splashKinds.assetImage;
  readonly logoKind = splashKinds.logo;
  readonly noKind = splashKinds.none;
  currentKind: string = splashKinds.none;
  imagePath?: string = undefined;

  constructor() {
    makeObservable(this, { currentKind: observable, imagePath: observable });
  }
}
