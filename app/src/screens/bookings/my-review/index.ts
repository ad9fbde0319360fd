/*
 * Pairs the review list's page class with its view.
 */
import { defineScreen } from '../../../shell/screen';
import { MyReviewPage } from './MyReviewPage';
import { MyReviewView } from './MyReviewView';

export const myReviewScreen = defineScreen(MyReviewPage, MyReviewView);
