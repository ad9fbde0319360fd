// Stand-in until the screen is built.
export { standInScreen as myAccountScreen } from '../../standin';
