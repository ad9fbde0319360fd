/*
 * Joins the questions page class and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { QuestionsPage } from './QuestionsPage';
import { QuestionsView } from './QuestionsView';

export const questionsScreen = defineScreen(QuestionsPage, QuestionsView);
