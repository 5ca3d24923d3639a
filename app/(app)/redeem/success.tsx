import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '../../../start/signed-in';

const RedeemSuccessScreen = signedInScreen('RedeemSuccessScreen');

export default function Screen() {
  const params = useLocalSearchParams<{
    code?: string;
    credits?: string;
    balance?: string;
    expiresAt?: string;
  }>();
  return <RedeemSuccessScreen {...params} />;
}
