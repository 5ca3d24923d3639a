import { PaymentsScreen } from '../../credits/payments-screen';

export default PaymentsScreen;
