// Stand-in until the screen is built.
export { standInScreen as myBookingsScreen } from '../../standin';
