import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function DownloadedEpisodesPage() {
  return <PlaceholderPage titleKey="downloadedEpisodes" />;
}
