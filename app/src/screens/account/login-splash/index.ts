// Stand-in until the screen is built.
export { standInScreen as loginSplashScreen } from '../../standin';
