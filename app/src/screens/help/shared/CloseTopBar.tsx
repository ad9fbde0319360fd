import { TopBar } from '../../../ui/TopBar';
import { IconButton } from '../../../ui/IconButton';
import { X } from '../../../ui/icons';

/** The help texts' top bar: a close control at the left and the title. */
export function CloseTopBar({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <TopBar
      title={title}
      start={
        <IconButton label="Close" onClick={onClose}>
          <X aria-hidden="true" />
        </IconButton>
      }
    />
  );
}
