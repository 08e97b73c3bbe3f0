import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function TermsWebPage() {
  return <PlaceholderPage titleKey="termsWeb" />;
}
