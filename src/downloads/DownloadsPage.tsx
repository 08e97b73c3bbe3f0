import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function DownloadsPage() {
  return <PlaceholderPage titleKey="downloads" />;
}
