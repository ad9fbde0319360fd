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
  required = false,
}: {
  form: PersonRecord;
  mobileInputMode?: 'tel' | 'numeric';
  /** Each of the three must be filled in. */
  required?: boolean;
}) {
  return (
    <>
      <TextField
        name="name"
        label="Name"
        autocomplete="name"
        value={form.name}
        required={required}
        onInput={(v) => (form.name = v)}
      />
      <TextField
        name="email"
        label="Email"
        type="email"
        inputMode="email"
        autocomplete="email"
        value={form.email}
        required={required}
        onInput={(v) => (form.email = v)}
      />
      <TextField
        name="mobile"
        label="Mobile"
        type="tel"
        inputMode={mobileInputMode}
        autocomplete="tel"
        value={form.mobile}
        required={required}
        onInput={(v) => (form.mobile = v)}
      />
    </>
  );
}
