import { AvatarsScreen } from '../../../avatars/avatars-screen';

export default AvatarsScreen;
