/** The home screen's endpoint path (`Endpoints.home`). */
export const home = 'home';
