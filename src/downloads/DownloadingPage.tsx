import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function DownloadingPage() {
  return <PlaceholderPage titleKey="downloading" />;
}
