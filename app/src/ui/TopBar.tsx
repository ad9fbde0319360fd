import type { ComponentChildren } from 'preact';
import { ArrowLeft } from './icons';
import { IconButton } from './IconButton';

interface TopBarProps {
  /** Shown as the screen's heading. */
  title?: string;
  /** The screen's heading for screen readers only, where the screen shows no title. */
  hiddenTitle?: string;
  /** Draws the back control; the screen decides where it leads. */
  onBack?: () => void;
  /** Controls at the left, in place of the back control. */
  start?: ComponentChildren;
  /** Controls at the right. */
  end?: ComponentChildren;
  /** Content in the middle in place of the title (a logo). */
  children?: ComponentChildren;
}

export function TopBar({ title, hiddenTitle, onBack, start, end, children }: TopBarProps) {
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
        {children ??
          (title !== undefined ? (
            <h1 class="top-bar-title" tabIndex={-1}>
              {title}
            </h1>
          ) : hiddenTitle !== undefined ? (
            <h1 class="visually-hidden" tabIndex={-1}>
              {hiddenTitle}
            </h1>
          ) : null)}
      </div>
      <div class="top-bar-end">{end}</div>
    </header>
  );
}
