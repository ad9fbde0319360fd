/*
 * Draws a button around an icon, with one required label giving both its accessible name and its
 * tooltip.
 */
import type { ComponentChildren } from 'preact';

interface IconButtonProps {
  /** The accessible name: what the button does ("Back", "Menu", "Account"). */
  label: string;
  onClick: () => void;
  children: ComponentChildren;
  /**
   * Joins the base class, not replacing it: "wide" gives "icon-button wide".
   */
  class?: string;
}

export function IconButton({ label, onClick, children, class: extra }: IconButtonProps) {
  // Without the explicit type, a click inside a form would submit it.
  return (
    <button
      type="button"
      class={extra ? `icon-button ${extra}` : 'icon-button'}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
