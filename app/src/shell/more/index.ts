// Stand-in until the screen is built.
export { standInScreen as moreScreen } from '../../screens/standin';
