import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function FavouritesPage() {
  return <PlaceholderPage titleKey="favourites" />;
}
