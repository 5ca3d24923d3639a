import { signedInScreen } from '../../start/signed-in';

// "Back" from a screen opened straight from a link must land on the tabs.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default signedInScreen('AppLayout');
