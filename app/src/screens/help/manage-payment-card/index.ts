// Stand-in until the screen is built.
export { standInScreen as managePaymentCardScreen } from '../../standin';
