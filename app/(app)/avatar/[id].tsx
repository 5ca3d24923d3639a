import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '../../../start/signed-in';

const AvatarScreen = signedInScreen('AvatarScreen');

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AvatarScreen key={id} id={id} />;
}
