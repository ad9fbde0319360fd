import type { ScreenModule } from './screen';
import type { FirstRequest, RouteDefinition } from './routes';
import { Endpoints } from '../core/endpoints';
import { formServiceId, knownService } from '../screens/catalogue/shared/known-services';

/** Every screen's code but the first screen's, by module name; each is a chunk of its own. */
const loaders: Readonly<Record<string, () => Promise<ScreenModule>>> = {
  FolderPageModule: () => import('../screens/help/folder').then((m) => m.folderScreen),
  LoginPageModule: () => import('../screens/account/login').then((m) => m.loginScreen),
  MyBookingsPageModule: () => import('../screens/bookings/my-bookings').then((m) => m.myBookingsScreen),
  MyAccountPageModule: () => import('../screens/account/my-account').then((m) => m.myAccountScreen),
  MorePageModule: () => import('../screens/more').then((m) => m.moreScreen),
  LoginSplashPageModule: () => import('../screens/account/login-splash').then((m) => m.loginSplashScreen),
  ForgotPasswordPageModule: () =>
    import('../screens/account/forgot-password').then((m) => m.forgotPasswordScreen),
  AllServicePageModule: () => import('../screens/catalogue/all-service').then((m) => m.allServiceScreen),
  ServiceDetailsPageModule: () =>
    import('../screens/catalogue/service-details').then((m) => m.serviceDetailsScreen),
  BookServicePageModule: () => import('../screens/catalogue/book-service').then((m) => m.bookServiceScreen),
  BookingDetailsPageModule: () =>
    import('../screens/bookings/booking-details').then((m) => m.bookingDetailsScreen),
  QuestionsPageModule: () => import('../screens/catalogue/questions').then((m) => m.questionsScreen),
  EditProfilePageModule: () => import('../screens/account/edit-profile').then((m) => m.editProfileScreen),
  ChangePasswordPageModule: () =>
    import('../screens/account/change-password').then((m) => m.changePasswordScreen),
  ContactUsPageModule: () => import('../screens/help/contact-us').then((m) => m.contactUsScreen),
  ForgotOtpPasswordPageModule: () =>
    import('../screens/account/forgot-otp-password').then((m) => m.forgotOtpPasswordScreen),
  ForgotChangePasswordPageModule: () =>
    import('../screens/account/forgot-change-password').then((m) => m.forgotChangePasswordScreen),
  BookingReviewPageModule: () =>
    import('../screens/bookings/booking-review').then((m) => m.bookingReviewScreen),
  FaqPageModule: () => import('../screens/help/faq').then((m) => m.faqScreen),
  TermsAndConditionPageModule: () =>
    import('../screens/help/terms-and-condition').then((m) => m.termsAndConditionScreen),
  PrivacyPolicyPageModule: () => import('../screens/help/privacy-policy').then((m) => m.privacyPolicyScreen),
  HelpInfoPageModule: () => import('../screens/help/help-info').then((m) => m.helpInfoScreen),
  MyReviewPageModule: () => import('../screens/bookings/my-review').then((m) => m.myReviewScreen),
  ManagePaymentCardPageModule: () =>
    import('../screens/help/manage-payment-card').then((m) => m.managePaymentCardScreen),
  PaymentPageModule: () => import('../screens/catalogue/payment').then((m) => m.paymentScreen),
  BookingSuccessPageModule: () =>
    import('../screens/catalogue/booking-success').then((m) => m.bookingSuccessScreen),
  OffersPageModule: () => import('../screens/offers/offers').then((m) => m.offersScreen),
  OffersApplyPageModule: () => import('../screens/offers/offers-apply').then((m) => m.offersApplyScreen),
  OfferDetailsPageModule: () => import('../screens/offers/offer-details').then((m) => m.offerDetailsScreen),
};

/** Screens that follow an opened one so surely that their code is fetched as it opens (the form → its bill). */
const openedNext: Readonly<Record<string, readonly string[]>> = {
  QuestionsPageModule: ['PaymentPageModule'],
};

/** A screen's code, for opening it; the code of the screen that surely follows is fetched meanwhile. */
export function loadScreen(module: string): Promise<ScreenModule> {
  const load = loaders[module];
  if (!load) return Promise.reject(new Error(`No screen module ${module}`));
  return load().then((screen) => {
    // Only a head start: a fetch that fails here is made again, and its failure shown, at the opening.
    for (const next of openedNext[module] ?? []) void loaders[next]?.().catch(() => undefined);
    return screen;
  });
}

/** The screens' names by route path (the first screen's comes with it). */
export const titles: Readonly<Record<string, string>> = {
  'folder/:id': 'Folder',
  login: 'Login',
  'my-bookings': 'My Bookings',
  'my-account': 'My Account',
  more: 'More',
  'login-splash': 'Welcome',
  'forgot-password': 'Reset Password',
  'all-service': 'Services',
  'service-details': 'Services Details',
  'book-service': 'Book Service',
  'booking-details': 'Booking Details',
  questions: 'Questions',
  'edit-profile': 'Edit Profile',
  'change-password': 'Change Password',
  'contact-us': 'Contact Us',
  'forgot-otp-password': 'Verify Your Mobile',
  'forgot-change-password': 'Change Password',
  'booking-review': 'Booking Review',
  faq: 'FAQ',
  'terms-and-condition': 'Terms & Condition',
  'privacy-policy': 'Privacy Policy',
  'help-info': 'Help',
  'my-review': 'My Reviews',
  'manage-payment-card': 'manage-payment-card',
  payment: 'Payment',
  'booking-success': 'Booking Success',
  offers: 'Offers',
  'offers-apply': 'Apply Offer',
  'offer-details': 'Offer Details',
};

/** The requests screens send as soon as they are created, by route path: sent at the tap instead. */
export const firstRequests: Readonly<Record<string, RouteDefinition['firstRequest']>> = {
  'service-details': (query): FirstRequest | undefined =>
    query['catId'] === undefined ? undefined : { path: Endpoints.show, body: { catID: query['catId'] } },
  'book-service': (query): FirstRequest | undefined =>
    query['serviceId'] === undefined
      ? undefined
      : { path: Endpoints.servicelist, body: { serviceID: query['serviceId'] } },
  'all-service': (): FirstRequest => ({ path: Endpoints.categorie }),
  // The bill of a service the booking form's screen already had: the payment screen asks for it first.
  payment: (query): FirstRequest | undefined => {
    const service = knownService(formServiceId(query['data']));
    return service?.price === undefined
      ? undefined
      : { path: Endpoints.notapplyoffer, body: { itemPrice: service.price } };
  },
};

/** The screens a customer most likely opens next from the first one. */
export const LIKELY_NEXT = [
  'ServiceDetailsPageModule',
  'BookServicePageModule',
  'QuestionsPageModule',
  'LoginPageModule',
] as const;

/** Fetches the likely next screens' code, so that a tap waits for their data alone. */
export function prefetchLikelyScreens(): Promise<unknown> {
  return Promise.all(LIKELY_NEXT.map((module) => loaders[module]?.()));
}
