/*
 * Makes one screen of the profile record's editing and its form.
 */
import { defineScreen } from '../../../shell/screen';
import { EditProfilePage } from './EditProfilePage';
import { EditProfileView } from './EditProfileView';

export const editProfileScreen = defineScreen(EditProfilePage, EditProfileView);
