// Stand-in until the screen is built.
export { standInScreen as contactUsScreen } from '../../standin';
