import { useEntry, usePut } from '@/kernel/NavigatorHost.tsx';
import { LinkWebController } from './WebPageController.ts';
import { WebPageScreen } from './WebPageScreen.tsx';

/** Route 4: a link's page, loaded with the link's request headers once the web view exists. */
export function LinkWebPage() {
  const entry = useEntry();
  const controller = usePut(LinkWebController, () => new LinkWebController(entry.args));
  return <WebPageScreen controller={controller} onCreated={(view) => controller.loadLinkWebPage(view)} />;
}
