/*
 * Shows the terms page on the shared web screen; the controller supplies title and address, so no
 * arguments are passed.
 */
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { TermsWebController } from './WebPageController.ts';
import { WebPageScreen } from './WebPageScreen.tsx';

/** Route 25: the backend's terms of use. */
export function TermsWebPage() {
  const controller = usePut(TermsWebController, () => new TermsWebController(undefined));
  return <WebPageScreen controller={controller} />;
}
