/*
 * Shows the stored user's details as an editable form and passes the submit to updateme, which
 * checks and sends them. Heading and fields are given the same record.
 */
import { CloseTopBar } from '../../../ui/CloseTopBar';
import type { EditProfilePage } from './EditProfilePage';
import { ProfileHeading } from '../../../ui/ProfileHeading';
import { PersonFields } from '../../../ui/PersonFields';
import { busyButton } from '../../../ui/busy';

export function EditProfileView({ page }: { page: EditProfilePage }) {
  // Taken from the page on each render: a later entry puts another record in updatefrm, and a
  // reference kept longer would take edits that are not sent.
  const form = page.updatefrm;
  return (
    <>
      <CloseTopBar hiddenTitle="Edit Profile" onClose={() => page.close()} />
      <div class="page-content">
        <ProfileHeading user={form} />
        <form
          class="form-card account-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            page.updateme();
          }}
        >
          {/* The update asks for all three, in the screen's checks and the server's. */}
          <PersonFields form={form} required />
          <button type="submit" class="button-primary" {...busyButton(page.isSending('updateme'))}>
            UPDATE
          </button>
        </form>
      </div>
    </>
  );
}
