/** What back needs of the alerts: close the top one, know whether one is open, hear when that changes. */
export interface AlertLayer {
  /** Says whether an alert took the gesture (a one-button alert takes it and stays). */
  closeTop(): boolean;
  isOpen(): boolean;
  /** Told whenever an alert opens or closes. */
  watch?: () => void;
}

/**
 * The back gesture's way to the alerts the app draws, set once they have loaded; the first screen's
 * stand-in for the dialogs carries no code for it.
 */
export const topAlert: AlertLayer = { closeTop: () => false, isOpen: () => false };
