import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function ItemWebPage() {
  return <PlaceholderPage titleKey="itemWeb" />;
}
