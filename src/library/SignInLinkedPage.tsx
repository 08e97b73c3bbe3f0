import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function SignInLinkedPage() {
  return <PlaceholderPage titleKey="signInLinked" />;
}
