export { RootLayout as default } from '../start/root-layout';
export { ErrorBoundary } from '../start/crash-screen';
