/*
 * Shows the shared placeholder page under the signInLinked title key.
 */
import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function SignInLinkedPage() {
  return <PlaceholderPage titleKey="signInLinked" />;
}
