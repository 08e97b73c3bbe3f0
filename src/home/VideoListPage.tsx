import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function VideoListPage() {
  return <PlaceholderPage titleKey="videoList" />;
}
