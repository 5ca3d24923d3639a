import { useRoute } from 'expo-router';

import { LibraryScreen } from '../../../images/library/library-screen';

export default function LibraryRoute() {
  // Each link to the library navigates with params of its own; the tab bar brings none.
  return <LibraryScreen link={useRoute().params} />;
}
