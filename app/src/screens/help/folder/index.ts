// Stand-in until the screen is built.
export { standInScreen as folderScreen } from '../../standin';
