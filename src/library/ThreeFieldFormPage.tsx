import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function ThreeFieldFormPage() {
  return <PlaceholderPage titleKey="threeFieldForm" />;
}
