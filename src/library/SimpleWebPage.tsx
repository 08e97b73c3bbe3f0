/*
 * Shows the configured web address in an iframe under the app bar, as a view for reuse or as a
 * route of its own. The frame mounts once the controller is shown and the address is not empty.
 * Each load ends the progress bar and, where the document can be read, records the address and
 * takes over link clicks. Going back runs through controller.webView, which is set while the frame
 * is mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { simpleWebTexts } from '@/config/mineTexts.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { FrameHistory, SimpleWebController } from './SimpleWebController.ts';
import './simpleWebPage.css';

/** Same-origin frames only: a foreign page keeps its own links and the back key leaves. */
function frameDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    // A foreign page gives null here, or an exception, and both end as undefined.
    return frame.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

const WebFrame = observer(function WebFrame({ controller, address }: { controller: SimpleWebController; address: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const history = useRef(new FrameHistory());
  useEffect(() => {
    // replace adds no entry to the browser's history, so FrameHistory is what back steps rely on.
    const go = (target: string) => frame.current?.contentWindow?.location.replace(target);
    controller.webView = {
      canGoBack: () => Promise.resolve(history.current.canGoBack),
      goBack: () => {
        const previous = history.current.back();
        if (previous) go(previous);
      },
    };
    // Without this the controller would keep steering a frame that is gone.
    return () => {
      controller.webView = undefined;
    };
  }, [controller]);
  const onLoad = () => {
    // Comes before the document check, so a foreign page ends the loading state too.
    controller.setLoading(false);
    const element = frame.current;
    const doc = element && frameDocument(element);
    if (!element || !doc) return;
    history.current.visited(doc.location.href);
    // Each load brings a new document, so the listener is added again and goes away with the old
    // one.
    doc.addEventListener('click', (event) => {
      // A click may land on an image or span inside the link; closest climbs to the anchor.
      const link = (event.target as Element | null)?.closest?.('a[href]');
      // Elements in the frame are built from the frame window's classes, so this window's
      // HTMLAnchorElement would not match them.
      if (!(link instanceof (doc.defaultView?.HTMLAnchorElement ?? HTMLAnchorElement))) return;
      event.preventDefault();
      element.contentWindow?.location.replace(link.href);
    });
  };
  return (
    <iframe
      ref={frame}
      className="simple-web-frame"
      title={simpleWebTexts.frameLabel}
      src={address}
      onLoad={onLoad}
    />
  );
});

export const SimpleWebView = observer(function SimpleWebView({ controller, showBack }: { controller: SimpleWebController; showBack: boolean }) {
  return (
    <div className="simple-web-page">
      <CommonAppBar title={remoteConfig.webTabTitle} showBack={showBack} />
      <div className="simple-web-body">
        {controller.loading && <div className="simple-web-progress" role="progressbar" aria-label={simpleWebTexts.loadingLabel} />}
        {controller.shown && remoteConfig.webTabAddress !== '' && (
          <WebFrame controller={controller} address={remoteConfig.webTabAddress} />
        )}
      </div>
    </div>
  );
});

/** The web page as its own route: shown at once. */
export function SimpleWebPage() {
  const controller = usePut(SimpleWebController, () => new SimpleWebController(true));
  return <SimpleWebView controller={controller} showBack />;
}
