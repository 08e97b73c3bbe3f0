import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appTitle } from '@/config/appKeys.ts';
import { splashAssets, splashTexts } from '@/config/splashConfig.ts';
import { container } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { initScreenScale, s, sp } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { files } from '@/platform/files.ts';
import type { BootstrapController } from './BootstrapController.ts';
import { SplashSettings } from './SplashSettings.ts';
import { ResourceImage } from '@/ui/ResourceImage.tsx';
import './SplashPage.css';

function StoredSplashImage({ path }: { path: string }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let current = true;
    files()
      .urlFor(path)
      .then((u) => current && setUrl(u))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [path]);
  return url ? <img className="splash-cover" src={url} alt="" draggable={false} /> : null;
}

const SplashBody = observer(function SplashBody({ settings }: { settings: SplashSettings }) {
  const kind = settings.currentKind;
  if (kind === settings.noKind) return null;
  if (kind === settings.storedImageKind && settings.imagePath)
    return <StoredSplashImage path={settings.imagePath} />;
  if (kind === settings.assetImageKind) {
    return <ResourceImage name={splashAssets.splashPicture} className="splash-cover" fit="cover" />;
  }
  return (
    <div className="splash-logo-column">
      <div className="splash-logo-space">
        <ResourceImage name={splashAssets.logo} width={s(159)} height={s(159)} fit="contain" />
      </div>
      <h1 className="splash-title" style={{ fontSize: sp(20), marginBottom: s(70) }}>
        {appTitle}
      </h1>
    </div>
  );
});

/** The first page: one full-screen picture while the start-up runs behind it. */
export function SplashPage({ settings }: { settings: SplashSettings }) {
  initScreenScale(window.innerWidth, window.innerHeight);
  return (
    <div className="splash-page">
      <SplashBody settings={settings} />
    </div>
  );
}

/**
 * Stands for the start-up on the splash route: the start-up's code and services load after the
 * splash's first paint, so the first load holds only the page.
 */
export class SplashStartup extends Controller {
  readonly splashSettings = new SplashSettings();
  private startup?: BootstrapController;

  override onReady(): void {
    const services = import('./bootstrapServices.ts').then((m) => m.createBootstrapServices(appServices()));
    // a failed load is reported by the start-up's own run, which awaits the same promise
    services.catch(() => undefined);
    import('./BootstrapController.ts').then(
      ({ BootstrapController }) => {
        if (this.closed) return;
        this.startup = new BootstrapController(() => services, this.splashSettings);
        this.startup.onReady();
      },
      (error: unknown) => logDebug(splashTexts.startupFailedLog, error),
    );
  }

  override onClose(): void {
    if (!this.startup) return;
    this.startup.closed = true;
    this.startup.onClose();
  }
}

/** The splash route's factory: the page's settings exist before the first frame. */
export function createSplashPage() {
  const startup = container.put(SplashStartup, new SplashStartup());
  return <SplashPage settings={startup.splashSettings} />;
}
