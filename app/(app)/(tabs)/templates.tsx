import { TemplatesScreen } from '../../../templates/templates-screen';

export default function TemplatesTab() {
  return <TemplatesScreen />;
}
