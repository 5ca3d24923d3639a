import { CreditsHistoryScreen } from '../../credits/history-screen';

export default CreditsHistoryScreen;
