/*
 * Combines MorePage and MoreView into one shared screen value when first imported.
 */
import { defineScreen } from '../screen';
import { MorePage } from './MorePage';
import { MoreView } from './MoreView';

export const moreScreen = defineScreen(MorePage, MoreView);
