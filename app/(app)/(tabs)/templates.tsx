import { LayoutTemplate } from '../../../ui/icons';

import { StateScreen } from '../../../ui/state-screen';

export default function TemplatesTab() {
  return (
    <StateScreen
      heading="قالب‌ها"
      icon={LayoutTemplate}
      title="هنوز قالبی نیست"
      body="به‌زودی قالب‌های آماده اینجا می‌آن."
    />
  );
}
