import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '../../../start/signed-in';

const CheckoutScreen = signedInScreen('CheckoutScreen');

export default function Screen() {
  const params = useLocalSearchParams<{ pack?: string; plan?: string; period?: string }>();
  return <CheckoutScreen pack={params.pack} plan={params.plan} period={params.period} />;
}
