import { router } from 'expo-router';
import { Images } from '../../../ui/icons';

import { StateScreen } from '../../../ui/state-screen';

export default function LibraryTab() {
  return (
    <StateScreen
      heading="کتابخانه"
      icon={Images}
      title="هنوز تصویری نساختی"
      body="اولین ایده‌ات رو بنویس؛ هر چی بسازی اینجا می‌مونه."
      action={{ label: 'اولین تصویر', onPress: () => router.navigate('/studio') }}
    />
  );
}
