import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function SettingsPage() {
  return <PlaceholderPage titleKey="settings" />;
}
