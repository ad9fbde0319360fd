import { TopBar } from './TopBar';
import { IconButton } from './IconButton';
import { X } from './icons';

/** A top bar whose only control is a close control at the left, with an optional title. */
export function CloseTopBar({
  title,
  hiddenTitle,
  onClose,
}: {
  title?: string;
  hiddenTitle?: string;
  onClose: () => void;
}) {
  return (
    <TopBar
      {...(title !== undefined ? { title } : {})}
      {...(hiddenTitle !== undefined ? { hiddenTitle } : {})}
      start={
        <IconButton label="Close" onClick={onClose}>
          <X aria-hidden="true" />
        </IconButton>
      }
    />
  );
}
