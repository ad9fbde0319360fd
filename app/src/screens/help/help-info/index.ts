// Stand-in until the screen is built.
export { standInScreen as helpInfoScreen } from '../../standin';
