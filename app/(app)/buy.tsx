import { useLocalSearchParams } from 'expo-router';

import { BuyScreen } from '../../credits/buy-screen';

export default function Screen() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <BuyScreen tab={tab} />;
}
