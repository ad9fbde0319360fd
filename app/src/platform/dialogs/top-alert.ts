/**
 * The back gesture's way to the alerts the app draws, set once they have loaded; the first screen's
 * stand-in for the dialogs carries no code for it. Says whether an alert took the gesture.
 */
export const topAlert: { closeTop: () => boolean } = { closeTop: () => false };
