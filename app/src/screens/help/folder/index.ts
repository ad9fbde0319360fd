/*
 * Joins the folder page class and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { FolderPage } from './FolderPage';
import { FolderView } from './FolderView';

export const folderScreen = defineScreen(FolderPage, FolderView);
