import type { ComponentChildren } from 'preact';
import { ArrowLeft } from './icons';
import { IconButton } from './IconButton';

interface TopBarProps {
  /** Shown as the screen's heading. */
  title?: string;
  /** Draws the back control; the screen decides where it leads. */
  onBack?: () => void;
  /** Controls at the left, in place of the back control. */
  start?: ComponentChildren;
  /** Controls at the right. */
  end?: ComponentChildren;
  /** Content in the middle in place of the title (a logo). */
  children?: ComponentChildren;
}

export function TopBar({ title, onBack, start, end, children }: TopBarProps) {
  return (
    <header class="top-bar">
      <div class="top-bar-start">
        {onBack ? (
          <IconButton label="Back" onClick={onBack}>
            <ArrowLeft aria-hidden="true" />
          </IconButton>
        ) : null}
        {start}
      </div>
      <div class="top-bar-middle">
        {children ?? (title !== undefined ? <h1 class="top-bar-title">{title}</h1> : null)}
      </div>
      <div class="top-bar-end">{end}</div>
    </header>
  );
}
