// Stand-in until the screen is built.
export { standInScreen as loginScreen } from '../../standin';
