// The template of the four web pages: the app bar, and the web view under its loading cover.
import { observer } from 'mobx-react-lite';
import { a11yStatus } from '@/config/a11yTexts.ts';
import { webPageTexts } from '@/config/webPageConfig.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { systemLauncher } from '@/platform/launcher.ts';
import { WebView } from '@/platform/WebView.tsx';
import type { WebViewCallbacks, WebViewController, WebViewSettings } from '@/platform/webView.ts';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { openSharedCode } from '@/ui/links.ts';
import { decideLinkNavigation, reloadOnRendererCrash } from './webPages.ts';
import type { WebPageController } from './WebPageController.ts';
import './webPages.css';

export const decideInAppNavigation = (address: string) =>
  decideLinkNavigation(address, { openSharedCode, launcher: systemLauncher });

export const templateWebViewSettings: Omit<WebViewSettings, 'title'> = {
  swipeBackNavigation: false,
  inlineMediaPlayback: false,
  mediaAutoplay: 'userAction',
  zoom: true,
  debugging: false,
};

/** The template pages' waiting ring: 30 x 30 with a thin stroke. */
export function SmallProgressRing() {
  return <span className="web-page-ring" role="progressbar" aria-label={a11yStatus.loading} />;
}

export interface WebPageScreenProps {
  controller: WebPageController;
  /** The web view's created-callback; by default the controller keeps the view. */
  onCreated?: (view: WebViewController) => void;
}

export const WebPageScreen = observer(function WebPageScreen({ controller, onCreated }: WebPageScreenProps) {
  const title = controller.title;
  const callbacks: WebViewCallbacks = {
    onCreated: onCreated ?? ((view) => controller.onWebViewCreated(view)),
    decideNavigation: decideInAppNavigation,
    onProgress: () => controller.onProgress(),
    onResourceError: (error) => reloadOnRendererCrash(controller, error),
    // a device showed the page in the system browser: nothing is left to show here
    onHandedOff: () => appNavigator.pop(),
  };
  return (
    <div className="web-page">
      <CommonAppBar title={title} />
      <main className="web-page-body">
        <WebView
          settings={{
            ...templateWebViewSettings,
            title: title || webPageTexts.untitledFrame,
            initialUrl: controller.initialUrl,
          }}
          callbacks={callbacks}
        />
        {controller.loading && (
          <div className="web-page-cover">
            <SmallProgressRing />
          </div>
        )}
      </main>
    </div>
  );
});
