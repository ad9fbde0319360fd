// Stand-in until the screen is built.
export { standInScreen as changePasswordScreen } from '../../standin';
