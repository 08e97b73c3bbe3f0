import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function RewardedFormPage() {
  return <PlaceholderPage titleKey="rewardedForm" />;
}
