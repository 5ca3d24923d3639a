import { useLocalSearchParams } from 'expo-router';

import { AvatarScreen } from '../../../avatars/avatar-screen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AvatarScreen key={id} id={id} />;
}
