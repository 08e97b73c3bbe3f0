import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function TermsWebPage() {
  return <PlaceholderPage titleKey="termsWeb" />;
}
