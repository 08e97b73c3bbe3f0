import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function IndexPage() {
  return <PlaceholderPage titleKey="index" back={false} />;
}
