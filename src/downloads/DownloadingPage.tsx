import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function DownloadingPage() {
  return <PlaceholderPage titleKey="downloading" />;
}
