// Every screen of the signed-in area. The web build loads this module (and all it brings) only
// when it is needed, so the start holds the root layout, the gates, the splash and sign-in.
export { AccountScreen } from '../account/account-screen';
export { NotificationsScreen } from '../account/notifications-screen';
export { SettingsScreen } from '../account/settings-screen';
export { AvatarScreen } from '../avatars/avatar-screen';
export { AvatarsScreen } from '../avatars/avatars-screen';
export { NewAvatarScreen } from '../avatars/new-avatar/new-avatar-screen';
export { BuyScreen } from '../credits/buy-screen';
export { CheckoutScreen } from '../credits/checkout/checkout-screen';
export { CreditsHistoryScreen } from '../credits/history-screen';
export { PaymentResultScreen } from '../credits/payment-result-screen';
export { PaymentsScreen } from '../credits/payments-screen';
export { RedeemScreen, RedeemSuccessScreen } from '../credits/redeem-screen';
export { EditScreen } from '../studio/edit/edit-screen';
export { ImageScreen } from '../images/image-screen';
export { LibraryScreen } from '../images/library/library-screen';
export { StudioScreen } from '../studio/studio-screen';
export { TemplateScreen } from '../templates/template-screen';
export { TemplatesScreen } from '../templates/templates-screen';
export { AppLayout } from './app-layout';
export { TabsLayout } from './tabs-layout';
