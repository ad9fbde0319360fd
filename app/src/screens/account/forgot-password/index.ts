// Stand-in until the screen is built.
export { standInScreen as forgotPasswordScreen } from '../../standin';
