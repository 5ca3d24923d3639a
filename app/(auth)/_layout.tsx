import { AuthLayout } from '../../start/auth-layout';

export default AuthLayout;
