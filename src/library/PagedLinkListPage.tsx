import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function PagedLinkListPage() {
  return <PlaceholderPage titleKey="pagedLinkList" />;
}
