import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function VideoListPage() {
  return <PlaceholderPage titleKey="videoList" />;
}
