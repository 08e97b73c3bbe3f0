import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function SimpleWebPage() {
  return <PlaceholderPage titleKey="simpleWeb" />;
}
