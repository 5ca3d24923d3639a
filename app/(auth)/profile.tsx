import { ProfileScreen } from '../../start/profile-screen';

export default ProfileScreen;
