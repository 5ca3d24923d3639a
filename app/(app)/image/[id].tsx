import { useLocalSearchParams } from 'expo-router';

import { ImageScreen } from '../../../images/image-screen';

export default function ImageRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ImageScreen id={id} />;
}
