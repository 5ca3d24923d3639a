import { useRoute } from 'expo-router';

import { signedInScreen } from '../../../start/signed-in';

const LibraryScreen = signedInScreen('LibraryScreen');

export default function LibraryRoute() {
  // Each link to the library navigates with params of its own; the tab bar brings none.
  return <LibraryScreen link={useRoute().params} />;
}
