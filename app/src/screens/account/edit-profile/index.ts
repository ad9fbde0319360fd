// Stand-in until the screen is built.
export { standInScreen as editProfileScreen } from '../../standin';
