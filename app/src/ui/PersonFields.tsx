import { TextField } from './TextField';

/** The name, email and mobile fields several forms ask for; each writes into the record it is given. */
export interface PersonRecord {
  name?: string;
  email?: string;
  // A stored record may hold the number as the server sent it.
  mobile?: string | number;
}

export function PersonFields({
  form,
  mobileInputMode = 'tel',
}: {
  form: PersonRecord;
  mobileInputMode?: 'tel' | 'numeric';
}) {
  return (
    <>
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
        inputMode={mobileInputMode}
        autocomplete="tel"
        value={form.mobile}
        onInput={(v) => (form.mobile = v)}
      />
    </>
  );
}
