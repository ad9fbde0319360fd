import type { MenuControl } from './platform';

/** The side menu's open state; closed at start. */
export class MenuController implements MenuControl {
  isOpen = false;
  watch?: () => void;

  constructor(private readonly changed: () => void) {}

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  /** Closes the menu when it is open; says whether it was. */
  closeIfOpen(): boolean {
    const wasOpen = this.isOpen;
    this.close();
    return wasOpen;
  }

  toggle(): void {
    this.set(!this.isOpen);
  }

  private set(open: boolean): void {
    if (this.isOpen === open) return;
    this.isOpen = open;
    this.changed();
    this.watch?.();
  }
}
