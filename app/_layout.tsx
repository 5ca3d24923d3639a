import { RootLayout } from '../start/root-layout';

export default RootLayout;
