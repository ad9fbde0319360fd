import type { ScreenModule } from './screen';
import { homeScreen } from '../screens/catalogue/home';

export interface RouteDefinition {
  /** Relative to the app's root, without a leading "/"; ":name" marks a path parameter. */
  readonly path: string;
  readonly selector: string;
  readonly module: string;
  /** The screen's name, for a screen that shows it. */
  readonly title: string;
  readonly load: () => Promise<ScreenModule>;
  /** A module bundled with the shell (the first screen), used without waiting. */
  readonly preloaded?: ScreenModule;
}

function route(
  path: string,
  module: string,
  title: string,
  load: () => Promise<ScreenModule>,
): RouteDefinition {
  const selector = 'app-' + (path.split('/')[0] ?? path);
  return { path, selector, module, title, load };
}

/** The path the empty path redirects to. */
export const REDIRECT_EMPTY_TO = 'home';

/** Every screen and its path; no catch-all. */
export const routes: readonly RouteDefinition[] = [
  route('folder/:id', 'FolderPageModule', 'Folder', () =>
    import('../screens/help/folder').then((m) => m.folderScreen),
  ),
  route('login', 'LoginPageModule', 'Login', () =>
    import('../screens/account/login').then((m) => m.loginScreen),
  ),
  { ...route('home', 'HomePageModule', 'Home', () => Promise.resolve(homeScreen)), preloaded: homeScreen },
  route('my-bookings', 'MyBookingsPageModule', 'My Bookings', () =>
    import('../screens/bookings/my-bookings').then((m) => m.myBookingsScreen),
  ),
  route('my-account', 'MyAccountPageModule', 'My Account', () =>
    import('../screens/account/my-account').then((m) => m.myAccountScreen),
  ),
  route('more', 'MorePageModule', 'More', () => import('../screens/more').then((m) => m.moreScreen)),
  route('login-splash', 'LoginSplashPageModule', 'Welcome', () =>
    import('../screens/account/login-splash').then((m) => m.loginSplashScreen),
  ),
  route('forgot-password', 'ForgotPasswordPageModule', 'Reset Password', () =>
    import('../screens/account/forgot-password').then((m) => m.forgotPasswordScreen),
  ),
  route('all-service', 'AllServicePageModule', 'Services', () =>
    import('../screens/catalogue/all-service').then((m) => m.allServiceScreen),
  ),
  route('service-details', 'ServiceDetailsPageModule', 'Services Details', () =>
    import('../screens/catalogue/service-details').then((m) => m.serviceDetailsScreen),
  ),
  route('book-service', 'BookServicePageModule', 'Book Service', () =>
    import('../screens/catalogue/book-service').then((m) => m.bookServiceScreen),
  ),
  route('booking-details', 'BookingDetailsPageModule', 'Booking Details', () =>
    import('../screens/bookings/booking-details').then((m) => m.bookingDetailsScreen),
  ),
  route('questions', 'QuestionsPageModule', 'Questions', () =>
    import('../screens/catalogue/questions').then((m) => m.questionsScreen),
  ),
  route('edit-profile', 'EditProfilePageModule', 'Edit Profile', () =>
    import('../screens/account/edit-profile').then((m) => m.editProfileScreen),
  ),
  route('change-password', 'ChangePasswordPageModule', 'Change Password', () =>
    import('../screens/account/change-password').then((m) => m.changePasswordScreen),
  ),
  route('contact-us', 'ContactUsPageModule', 'Contact Us', () =>
    import('../screens/help/contact-us').then((m) => m.contactUsScreen),
  ),
  route('forgot-otp-password', 'ForgotOtpPasswordPageModule', 'Verify Your Mobile', () =>
    import('../screens/account/forgot-otp-password').then((m) => m.forgotOtpPasswordScreen),
  ),
  route('forgot-change-password', 'ForgotChangePasswordPageModule', 'Change Password', () =>
    import('../screens/account/forgot-change-password').then((m) => m.forgotChangePasswordScreen),
  ),
  route('booking-review', 'BookingReviewPageModule', 'Booking Review', () =>
    import('../screens/bookings/booking-review').then((m) => m.bookingReviewScreen),
  ),
  route('faq', 'FaqPageModule', 'FAQ', () => import('../screens/help/faq').then((m) => m.faqScreen)),
  route('terms-and-condition', 'TermsAndConditionPageModule', 'Terms & Condition', () =>
    import('../screens/help/terms-and-condition').then((m) => m.termsAndConditionScreen),
  ),
  route('privacy-policy', 'PrivacyPolicyPageModule', 'Privacy Policy', () =>
    import('../screens/help/privacy-policy').then((m) => m.privacyPolicyScreen),
  ),
  route('help-info', 'HelpInfoPageModule', 'Help', () =>
    import('../screens/help/help-info').then((m) => m.helpInfoScreen),
  ),
  route('my-review', 'MyReviewPageModule', 'My Reviews', () =>
    import('../screens/bookings/my-review').then((m) => m.myReviewScreen),
  ),
  route('manage-payment-card', 'ManagePaymentCardPageModule', 'manage-payment-card', () =>
    import('../screens/help/manage-payment-card').then((m) => m.managePaymentCardScreen),
  ),
  route('payment', 'PaymentPageModule', 'Payment', () =>
    import('../screens/catalogue/payment').then((m) => m.paymentScreen),
  ),
  route('booking-success', 'BookingSuccessPageModule', 'Booking Success', () =>
    import('../screens/catalogue/booking-success').then((m) => m.bookingSuccessScreen),
  ),
  route('offers', 'OffersPageModule', 'Offers', () =>
    import('../screens/offers/offers').then((m) => m.offersScreen),
  ),
  route('offers-apply', 'OffersApplyPageModule', 'Apply Offer', () =>
    import('../screens/offers/offers-apply').then((m) => m.offersApplyScreen),
  ),
  route('offer-details', 'OfferDetailsPageModule', 'Offer Details', () =>
    import('../screens/offers/offer-details').then((m) => m.offerDetailsScreen),
  ),
];

export interface RouteMatch {
  readonly route: RouteDefinition;
  /** The path as opened, without slashes at its ends: what "the same path" compares. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
}

/** Finds the route of a path ("/home", "folder/trash", "" for the redirect); undefined when none matches. */
export function matchRoute(table: readonly RouteDefinition[], rawPath: string): RouteMatch | undefined {
  let path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  if (path === '') path = REDIRECT_EMPTY_TO;
  const segments = path.split('/');
  for (const route of table) {
    const pattern = route.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      const segment = segments[i] ?? '';
      if (part.startsWith(':')) {
        if (segment === '') return false;
        params[part.slice(1)] = safeDecode(segment);
        return true;
      }
      return part === segment;
    });
    if (matches) return { route, path, params };
  }
  return undefined;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
