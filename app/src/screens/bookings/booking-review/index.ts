// Stand-in until the screen is built.
export { standInScreen as bookingReviewScreen } from '../../standin';
