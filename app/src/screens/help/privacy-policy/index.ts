// Stand-in until the screen is built.
export { standInScreen as privacyPolicyScreen } from '../../standin';
