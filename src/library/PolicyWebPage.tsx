import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function PolicyWebPage() {
  return <PlaceholderPage titleKey="policyWeb" />;
}
