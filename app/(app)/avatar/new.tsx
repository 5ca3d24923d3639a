import { NewAvatarScreen } from '../../../avatars/new-avatar-screen';

export default function Screen() {
  return <NewAvatarScreen />;
}
