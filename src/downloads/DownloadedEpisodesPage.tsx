import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function DownloadedEpisodesPage() {
  return <PlaceholderPage titleKey="downloadedEpisodes" />;
}
