// Stand-in until the screen is built.
export { standInScreen as forgotChangePasswordScreen } from '../../standin';
