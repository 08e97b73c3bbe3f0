import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function FavouritesPage() {
  return <PlaceholderPage titleKey="favourites" />;
}
