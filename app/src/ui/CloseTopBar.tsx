import { TopBar } from './TopBar';
import { IconButton } from './IconButton';
import { X } from './icons';

/** A top bar whose only control is a close control at the left, with an optional title. */
export function CloseTopBar({ title, onClose }: { title?: string; onClose: () => void }) {
  return (
    <TopBar
      {...(title !== undefined ? { title } : {})}
      start={
        <IconButton label="Close" onClick={onClose}>
          <X aria-hidden="true" />
        </IconButton>
      }
    />
  );
}
