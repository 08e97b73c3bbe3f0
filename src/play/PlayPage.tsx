import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function PlayPage() {
  return <PlaceholderPage titleKey="play" />;
}
