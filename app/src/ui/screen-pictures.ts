// The fixed pictures of the screens after the first one; the first script carries only its own.
const root = import.meta.env.BASE_URL;
export const EMPTY_IMAGE = `${root}assets/images/empty.png`;
export const AUTHENTICATION_IMAGE = `${root}assets/images/authentication.png`;
export const SUCCESS_IMAGE = `${root}assets/images/success.gif`;
