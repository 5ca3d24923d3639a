import { Redirect } from 'expo-router';

// Favourites are a mode of the library, which a link always opens on all images.
export default function FavoritesLink() {
  return <Redirect href="/library" />;
}
