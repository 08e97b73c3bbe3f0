/*
 * Shows the privacy policy by putting a PolicyWebController and handing it to WebPageScreen, which
 * does the drawing.
 */
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { PolicyWebController } from './WebPageController.ts';
import { WebPageScreen } from './WebPageScreen.tsx';

/** Route 24: the backend's privacy policy. */
export function PolicyWebPage() {
  const controller = usePut(PolicyWebController, () => new PolicyWebController(undefined));
  return <WebPageScreen controller={controller} />;
}
