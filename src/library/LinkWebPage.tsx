import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function LinkWebPage() {
  return <PlaceholderPage titleKey="linkWeb" />;
}
