// Stand-in until the screen is built.
export { standInScreen as bookingDetailsScreen } from '../../standin';
