import type { ComponentChildren } from 'preact';
import { ChevronRight, type IconComponent } from './icons';
import './list-card.css';

/** A rounded card holding full-width rows, each an icon, a label and a chevron. */
export function ListCard({ children }: { children: ComponentChildren }) {
  return <ul class="list-card">{children}</ul>;
}

interface ListItemProps {
  Icon: IconComponent;
  onClick: () => void;
  /** Drawn in red, for an action that cannot be undone. */
  danger?: boolean;
  children: ComponentChildren;
}

export function ListItem({ Icon, onClick, danger, children }: ListItemProps) {
  return (
    <li>
      <button type="button" class={danger ? 'list-item danger' : 'list-item'} onClick={onClick}>
        <Icon aria-hidden="true" class="list-item-icon" />
        <span class="list-item-label">{children}</span>
        <ChevronRight aria-hidden="true" class="list-item-chevron" />
      </button>
    </li>
  );
}
