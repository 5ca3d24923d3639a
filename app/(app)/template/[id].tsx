import { useLocalSearchParams } from 'expo-router';

import { TemplateScreen } from '../../../templates/template-screen';

export default function TemplateRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TemplateScreen id={id} />;
}
