import { signedInScreen } from '../../../start/signed-in';

const NewAvatarScreen = signedInScreen('NewAvatarScreen');

export default function Screen() {
  return <NewAvatarScreen />;
}
