import { ScanFace } from '../../../ui/icons';

import { StateScreen } from '../../../ui/state-screen';

export default function AvatarsTab() {
  return (
    <StateScreen
      heading="آواتارها"
      icon={ScanFace}
      title="یه شخصیت بساز"
      body="آواتار یعنی یه شخصیت ثابت که توی همهٔ تصویرهات یکی می‌مونه؛ با @ صداش می‌زنی."
    />
  );
}
