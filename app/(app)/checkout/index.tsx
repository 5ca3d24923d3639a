import { TitleOnlyScreen } from '../../../ui/title-only-screen';

export default function Screen() {
  return <TitleOnlyScreen title="پرداخت" />;
}
