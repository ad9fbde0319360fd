import { CalendarDays, LayoutGrid, ShoppingCart, User, type IconComponent } from './icons';

export type BottomBarPosition = 'home' | 'my-bookings' | 'my-account' | 'more';

interface Position {
  readonly key: BottomBarPosition;
  readonly label: string;
  readonly path: string;
  readonly Icon: IconComponent;
}

const positions: readonly Position[] = [
  { key: 'home', label: 'Book Now', path: '/home', Icon: ShoppingCart },
  { key: 'my-bookings', label: 'Bookings', path: '/my-bookings', Icon: CalendarDays },
  { key: 'my-account', label: 'Account', path: '/my-account', Icon: User },
  { key: 'more', label: 'More', path: '/more', Icon: LayoutGrid },
];

interface BottomBarProps {
  /** The screen showing the bar: its position is highlighted with its label and does nothing. */
  current: BottomBarPosition;
  open: (path: string) => void;
}

/** The four-position bar of the home, bookings, account and more screens; it checks no sign-in. */
export function BottomBar({ current, open }: BottomBarProps) {
  return (
    <nav class="bottom-bar" aria-label="Main">
      {positions.map(({ key, label, path, Icon }) => {
        const here = key === current;
        return (
          <button
            key={key}
            type="button"
            class={here ? 'bottom-bar-item current' : 'bottom-bar-item'}
            aria-label={label}
            aria-current={here ? 'page' : undefined}
            onClick={here ? undefined : () => open(path)}
          >
            <Icon aria-hidden="true" />
            {here ? <span class="bottom-bar-label">{label}</span> : null}
          </button>
        );
      })}
    </nav>
  );
}
