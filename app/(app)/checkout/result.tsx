import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '../../../start/signed-in';

const PaymentResultScreen = signedInScreen('PaymentResultScreen');

export default function Screen() {
  const { payment } = useLocalSearchParams<{ payment?: string }>();
  return <PaymentResultScreen payment={payment} />;
}
