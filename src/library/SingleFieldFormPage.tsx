import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function SingleFieldFormPage() {
  return <PlaceholderPage titleKey="singleFieldForm" />;
}
