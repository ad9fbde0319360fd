/*
 * Joins the More page class and its view into one screen.
 */
import { defineScreen } from '../../shell/screen';
import { MorePage } from './MorePage';
import { MoreView } from './MoreView';

export const moreScreen = defineScreen(MorePage, MoreView);
