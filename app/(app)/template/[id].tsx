import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '../../../start/signed-in';

const TemplateScreen = signedInScreen('TemplateScreen');

export default function TemplateRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TemplateScreen id={id} />;
}
