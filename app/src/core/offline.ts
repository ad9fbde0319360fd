/** What a customer is told when a call never reached the server. */
export const OFFLINE_MESSAGE = 'You are offline. Check your connection and try again.';
