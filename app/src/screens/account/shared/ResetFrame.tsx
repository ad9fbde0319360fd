import type { ComponentChildren } from 'preact';
import { IconButton } from '../../../ui/IconButton';
import { X } from '../../../ui/icons';
import { APP_ICON } from '../../../ui/pictures';
import '../../../ui/forms.css';
import './reset.css';
import { busyButton } from '../../../ui/busy';

interface ResetFrameProps {
  title: string;
  prompt: string;
  appName: string;
  onClose: () => void;
  /** Runs on the button and on the keyboard's enter key. */
  onSubmit: () => void;
  button: string;
  /** The button's request is on its way. */
  busy?: boolean;
  /** The screen's one field. */
  children: ComponentChildren;
}

/** The layout the three password-reset screens share: header band, icon, prompt, one field, one button. */
export function ResetFrame({
  title,
  prompt,
  appName,
  onClose,
  onSubmit,
  button,
  busy = false,
  children,
}: ResetFrameProps) {
  return (
    <div class="page-content reset-page">
      <header class="header-band">
        <div class="header-band-bar">
          <IconButton label="Close" onClick={onClose}>
            <X aria-hidden="true" />
          </IconButton>
          <h1 class="header-band-title reset-title">{title}</h1>
        </div>
        <img src={APP_ICON} alt={appName} width={84} height={84} />
      </header>
      <form
        class="form-card reset-card"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        <p class="form-prompt">{prompt}</p>
        {children}
        <button type="submit" class="button-primary" {...busyButton(busy)}>
          {button}
        </button>
      </form>
    </div>
  );
}
