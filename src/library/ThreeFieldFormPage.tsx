import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function ThreeFieldFormPage() {
  return <PlaceholderPage titleKey="threeFieldForm" />;
}
