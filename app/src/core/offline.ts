/** What a customer is told when a call never reached the server. */
export const OFFLINE_MESSAGE = 'You are offline. Check your connection and try again.';

/** What a call hears when it never reached the server (its code could not even be fetched). */
export const UNREACHED = { status: 0, reached: false } as const;
