import { CloseTopBar } from '../../../ui/CloseTopBar';
import type { EditProfilePage } from './EditProfilePage';
import { ProfileHeading } from '../../../ui/ProfileHeading';
import { TextField } from '../../../ui/TextField';

export function EditProfileView({ page }: { page: EditProfilePage }) {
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
          <TextField
            name="name"
            label="Name"
            autocomplete="name"
            value={form.name}
            onInput={(v) => (form.name = v)}
          />
          <TextField
            name="email"
            label="Email"
            type="email"
            inputMode="email"
            autocomplete="email"
            value={form.email}
            onInput={(v) => (form.email = v)}
          />
          <TextField
            name="mobile"
            label="Mobile"
            type="tel"
            inputMode="tel"
            autocomplete="tel"
            value={form.mobile}
            onInput={(v) => (form.mobile = v)}
          />
          <button type="submit" class="button-primary">
            UPDATE
          </button>
        </form>
      </div>
    </>
  );
}
