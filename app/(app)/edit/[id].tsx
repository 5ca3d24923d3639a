import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '../../../start/signed-in';

const EditScreen = signedInScreen('EditScreen');

export default function EditRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EditScreen id={id} />;
}
