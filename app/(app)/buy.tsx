import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '../../start/signed-in';

const BuyScreen = signedInScreen('BuyScreen');

export default function Screen() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <BuyScreen tab={tab} />;
}
