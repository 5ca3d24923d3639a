import { redirectFirstWebAddress } from '../core/app-links';
import { mapFirstAddress } from '../core/platform/first-address';

mapFirstAddress(redirectFirstWebAddress);

export { RootLayout as default } from '../start/root-layout';
export { ErrorBoundary } from '../start/crash-screen';
