import { useLocalSearchParams } from 'expo-router';

import { RedeemScreen } from '../../../credits/redeem-screen';

export default function Screen() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <RedeemScreen code={code} />;
}
