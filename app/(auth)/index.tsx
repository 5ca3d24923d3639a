import { PhoneScreen } from '../../start/phone-screen';

export default PhoneScreen;
