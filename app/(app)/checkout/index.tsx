import { useLocalSearchParams } from 'expo-router';

import { CheckoutScreen } from '../../../credits/checkout-screen';

export default function Screen() {
  const params = useLocalSearchParams<{ pack?: string; plan?: string; period?: string }>();
  return <CheckoutScreen pack={params.pack} plan={params.plan} period={params.period} />;
}
