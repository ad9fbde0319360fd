/** The addresses the app watches for, under the payment address /pay/: a payment ends at one of them. */
export const thankYouPath = '/pay/api/thankyou';
export const failedPath = '/pay/api/failed';
