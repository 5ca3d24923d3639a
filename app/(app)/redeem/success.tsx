import { useLocalSearchParams } from 'expo-router';

import { RedeemSuccessScreen } from '../../../credits/redeem-screen';

export default function Screen() {
  const params = useLocalSearchParams<{
    code?: string;
    credits?: string;
    balance?: string;
    expiresAt?: string;
  }>();
  return <RedeemSuccessScreen {...params} />;
}
