import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function SignInPage() {
  return <PlaceholderPage titleKey="signIn" />;
}
