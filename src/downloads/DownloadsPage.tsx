import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function DownloadsPage() {
  return <PlaceholderPage titleKey="downloads" />;
}
