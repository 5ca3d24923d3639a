import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '../../../start/signed-in';

const ImageScreen = signedInScreen('ImageScreen');

export default function ImageRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ImageScreen id={id} />;
}
