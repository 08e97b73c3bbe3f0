// The web tab's page (and route 26): no back button, a refresh action, and a web view made only once
// the page is shown, with media allowed to play by themselves.
import { observer } from 'mobx-react-lite';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { webPagePictures, webPageTexts } from '@/config/webPageConfig.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { WebView } from '@/platform/WebView.tsx';
import type { WebViewSettings } from '@/platform/webView.ts';
import { ArcSpinner } from '@/ui/ArcSpinner.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { reloadOnRendererCrash } from './webPages.ts';
import { SimpleWebController } from './WebPageController.ts';
import { decideInAppNavigation } from './WebPageScreen.tsx';
import './webPages.css';

const tabWebViewSettings: Omit<WebViewSettings, 'title'> = {
  swipeBackNavigation: true,
  inlineMediaPlayback: true,
  mediaAutoplay: 'always',
  zoom: true,
  debugging: false,
};

export interface SimpleWebPageProps {
  /** Route 26 shows its web view at once; the index shell marks its tab shown on the first selection. */
  showAtOnce?: boolean;
}

export const SimpleWebPage = observer(function SimpleWebPage({ showAtOnce = true }: SimpleWebPageProps) {
  // under a shared key: the index shell finds it without importing this feature
  const controller = usePut<SimpleWebController>(ControllerKeys.webTab, () => {
    const created = new SimpleWebController();
    if (showAtOnce) created.markShown();
    return created;
  });
  const title = controller.title;
  return (
    <div className="web-page">
      <CommonAppBar
        title={title}
        showBack={false}
        actionLabel={webPageTexts.refresh}
        actionView={
          <span key={controller.rotation} className={controller.rotation > 0 ? 'web-tab-turn' : undefined}>
            <ThemedResourceImage name={webPagePictures.refresh} width={s(22)} />
          </span>
        }
        onAction={() => controller.refreshWebTab()}
      />
      <main className="web-page-body">
        {controller.shown && (
          <>
            <WebView
              settings={{
                ...tabWebViewSettings,
                title: title || webPageTexts.untitledFrame,
                initialUrl: controller.initialUrl,
              }}
              callbacks={{
                onCreated: (view) => controller.onWebViewCreated(view),
                decideNavigation: decideInAppNavigation,
                onProgress: () => controller.onProgress(),
                onPageFinished: () => {},
                onResourceError: (error) => reloadOnRendererCrash(controller, error),
              }}
            />
            {controller.loading && (
              <div className="web-page-cover">
                <ArcSpinner />
              </div>
            )}
          </>
        )}
      </main>
    </div>
  );
});
