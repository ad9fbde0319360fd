// Stand-in until the screen is built.
export { standInScreen as forgotOtpPasswordScreen } from '../../standin';
