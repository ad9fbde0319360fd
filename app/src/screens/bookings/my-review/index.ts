// Stand-in until the screen is built.
export { standInScreen as myReviewScreen } from '../../standin';
