import type { App } from './app';
import { rateApp, shareApp } from './app-actions';

export type SideMenuOperation =
  'book_now' | 'my_bookigs' | 'my_account' | 'offer' | 'help' | 'rateApp' | 'shareApp' | 'contact';

export interface SideMenuEntry {
  readonly label: string;
  readonly operation: SideMenuOperation;
}

/** The menu's entries, top to bottom. */
export const SIDE_MENU_ENTRIES: readonly SideMenuEntry[] = [
  { label: 'Book Now', operation: 'book_now' },
  { label: 'My Bookings', operation: 'my_bookigs' },
  { label: 'My Account', operation: 'my_account' },
  { label: 'Offers', operation: 'offer' },
  { label: 'Help & Info', operation: 'help' },
  { label: 'Rate App', operation: 'rateApp' },
  { label: 'Share App', operation: 'shareApp' },
  { label: 'Contact Us', operation: 'contact' },
];

export type SideMenuHost = Pick<App, 'menu' | 'navigator' | 'localService' | 'platform' | 'config'>;

/** What the side menu's entries do; the view only draws them and calls these. */
export class SideMenuActions implements Record<SideMenuOperation, () => void> {
  constructor(private readonly app: SideMenuHost) {}

  book_now(): void {
    this.leaveFor('/home');
  }

  my_bookigs(): void {
    this.leaveFor(this.signedIn() ? '/my-bookings' : '/login-splash');
  }

  my_account(): void {
    this.leaveFor(this.signedIn() ? '/my-account' : '/login-splash');
  }

  offer(): void {
    this.leaveFor('/offers');
  }

  help(): void {
    this.leaveFor('/help-info');
  }

  /** The menu stays open behind the prompt. */
  rateApp(): void {
    rateApp(this.app.platform, this.app.config);
  }

  /** The menu stays open behind the share sheet. */
  shareApp(): void {
    shareApp(this.app.platform, this.app.config);
  }

  contact(): void {
    this.leaveFor('/contact-us');
  }

  /** Closing and opening are asked for together: the screen does not wait for the menu's movement. */
  private leaveFor(path: string): void {
    this.app.menu.close();
    this.app.navigator.open(path);
  }

  /** Read at the tap, so a sign-in or sign-out made since the menu was drawn counts. */
  private signedIn(): boolean {
    return this.app.localService.get('user') !== null;
  }
}
