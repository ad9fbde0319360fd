// The backend's endpoint paths, one constant each; code names them as `Endpoints.home` (./endpoints).
// The first screen's, in a module of its own: the first script carries no other path.
export { home } from './home-endpoint';
export const show = 'show';
export const subservice = 'subservice';
export const servicelist = 'servicelist';
export const categorie = 'categorie';
export const notapplyoffer = 'notapplyoffer';
export const applyoffer = 'applyoffer';
export const tembook = 'tembook';
export const bookinginsert = 'bookinginsert';
export const cashbookinginsert = 'cashbookinginsert';
export const offers = 'offers';
export const getoffers = 'getoffers';
export const login = 'login';
export const register = 'register';
export const forgot = 'forgot';
export const otp = 'otp';
export const forgotnewpass = 'forgotnewpass';
export const deletemyAccount = 'deletemyAccount';
export const logout = 'logout';
export const update = 'update';
export const chnagePassword = 'chnagePassword';
export const mybooking = 'mybooking';
export const bookingdetails = 'bookingdetails';
export const reviews = 'reviews';
export const myreview = 'myreview';
export const common = 'common';
export const contact = 'common/contact';
