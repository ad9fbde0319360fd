// Stand-in until the screen is built.
export { standInScreen as faqScreen } from '../../standin';
