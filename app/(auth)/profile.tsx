import { signedInScreen } from '../../start/signed-in';

export default signedInScreen('ProfileScreen');
