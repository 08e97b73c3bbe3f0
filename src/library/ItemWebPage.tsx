import { useEntry, usePut } from '@/kernel/NavigatorHost.tsx';
import { ItemWebController } from './WebPageController.ts';
import { WebPageScreen } from './WebPageScreen.tsx';

/** Route 11: the backend's page of one notice item. */
export function ItemWebPage() {
  const entry = useEntry();
  const controller = usePut(ItemWebController, () => new ItemWebController(entry.args));
  return <WebPageScreen controller={controller} />;
}
