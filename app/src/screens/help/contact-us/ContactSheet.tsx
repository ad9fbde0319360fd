/*
 * Draws the enquiry form shown in a sheet and passes its submission to the page. The four fields
 * edit the page's `contactfrm` directly, so `querysend` needs no values handed to it. The submit
 * button takes its busy state from the page's `querysend` request.
 */
import type { ComponentChildren } from 'preact';
import type { ContactUsPage } from './ContactUsPage';
import type { SheetControls } from '../../../platform/sheets/sheets';
import { TextField } from '../../../ui/TextField';
import { Mail, MessageCircle, Phone, User, type IconComponent } from '../../../ui/icons';
import '../../../ui/forms.css';
import './contact-us.css';
import { busyButton } from '../../../ui/busy';

/** The message form in its sheet; the fields write straight into the screen's `contactfrm`. */
export function ContactSheet({ page }: { page: ContactUsPage; sheet: SheetControls }) {
  // This is the page's own object, not a copy: what is typed stays there however the sheet is
  // closed, for as long as the page keeps that object.
  const form = page.contactfrm;
  return (
    <form
      class="contact-sheet"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new document, ending
        // the running app. Handling the submit event, not a click, also covers the Enter key in a
        // single-line field.
        e.preventDefault();
        page.querysend();
      }}
    >
      <h2 class="contact-sheet-heading">Submit Your Query</h2>
      {/* Each field must be filled in: the screen checks all four before sending, as the server does. */}
      <IconField Icon={User}>
        <TextField
          name="name"
          label="Name"
          autocomplete="name"
          required
          value={form.name}
          onInput={(v) => (form.name = v)}
        />
      </IconField>
      <IconField Icon={Phone}>
        <TextField
          name="mobile"
          label="Phone"
          type="tel"
          inputMode="tel"
          autocomplete="tel"
          required
          value={form.mobile}
          onInput={(v) => (form.mobile = v)}
        />
      </IconField>
      <IconField Icon={Mail}>
        <TextField
          name="email"
          label="Email"
          type="email"
          inputMode="email"
          autocomplete="email"
          required
          value={form.email}
          onInput={(v) => (form.email = v)}
        />
      </IconField>
      <IconField Icon={MessageCircle} multiline>
        <TextField
          name="query"
          label="Query"
          multiline
          required
          value={form.query}
          onInput={(v) => (form.query = v)}
        />
      </IconField>
      <button type="submit" class="button-primary" {...busyButton(page.isSending('querysend'))}>
        Enquiry
      </button>
    </form>
  );
}

/** A text field with its icon drawn inside, at the start. */
function IconField({
  Icon,
  multiline,
  children,
}: {
  Icon: IconComponent;
  /**
   * Set for the query's taller text area, so that the styles can treat its icon separately; left
   * out, the single-line class applies.
   */
  multiline?: boolean;
  children: ComponentChildren;
}) {
  return (
    <div class={multiline ? 'icon-field multiline' : 'icon-field'}>
      <Icon aria-hidden="true" class="icon-field-icon" />
      {children}
    </div>
  );
}
