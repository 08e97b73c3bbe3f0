import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function RewardedFormPage() {
  return <PlaceholderPage titleKey="rewardedForm" />;
}
