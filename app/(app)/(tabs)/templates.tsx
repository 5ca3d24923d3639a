import { signedInScreen } from '../../../start/signed-in';

const TemplatesScreen = signedInScreen('TemplatesScreen');

export default function TemplatesTab() {
  return <TemplatesScreen />;
}
