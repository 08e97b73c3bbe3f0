import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function SingleFieldFormPage() {
  return <PlaceholderPage titleKey="singleFieldForm" />;
}
