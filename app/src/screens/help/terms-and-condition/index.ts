// Stand-in until the screen is built.
export { standInScreen as termsAndConditionScreen } from '../../standin';
