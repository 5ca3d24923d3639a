import { User } from '../../../ui/icons';

import { StateScreen } from '../../../ui/state-screen';

export default function AccountTab() {
  return (
    <StateScreen
      heading="حساب"
      icon={User}
      title="حساب کاربری"
      body="پروفایل، موجودی و تنظیماتت به‌زودی اینجاست."
    />
  );
}
