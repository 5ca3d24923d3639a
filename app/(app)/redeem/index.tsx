import { useLocalSearchParams } from 'expo-router';

import { signedInScreen } from '../../../start/signed-in';

const RedeemScreen = signedInScreen('RedeemScreen');

export default function Screen() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <RedeemScreen code={code} />;
}
