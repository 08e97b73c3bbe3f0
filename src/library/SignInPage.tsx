import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function SignInPage() {
  return <PlaceholderPage titleKey="signIn" />;
}
