import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function PolicyWebPage() {
  return <PlaceholderPage titleKey="policyWeb" />;
}
