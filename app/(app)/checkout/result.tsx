import { useLocalSearchParams } from 'expo-router';

import { PaymentResultScreen } from '../../../credits/payment-result-screen';

export default function Screen() {
  const { payment } = useLocalSearchParams<{ payment?: string }>();
  return <PaymentResultScreen payment={payment} />;
}
