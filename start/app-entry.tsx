import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';

import { redirectFirstWebAddress } from '../core/app-links';
import { firstAddress } from '../core/platform/first-address';

// The router writes the address it starts at back into the page, so a link is mapped here,
// where the router takes its first state, not by rewriting the page's address before it.
const FIRST_ADDRESS = firstAddress(redirectFirstWebAddress);

export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={ctx} location={FIRST_ADDRESS} />
    </Head.Provider>
  );
}
