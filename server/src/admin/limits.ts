// The back-office signs in under the same limits as the customer app's sign-in: per client address
// and per account, counted apart from the customers' (a staff address is its own account key).
export const minute = 60 * 1000;
export const staffSignInsPerAddress = { limit: 10, windowMs: minute } as const;
export const staffFailuresPerAccount = { limit: 5, windowMs: 15 * minute } as const;
