import type { ScreenModule } from './screen';
import type { QueryParams } from './query';
import type { RequestBody } from '../core/rest.service';
import { Endpoints } from '../core/endpoints';
import { homeScreen } from '../screens/catalogue/home';

/** A request a screen makes as soon as it is created, known from its query parameters alone. */
export interface FirstRequest {
  readonly path: string;
  /** Absent for a GET. */
  readonly body?: RequestBody;
}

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
  /**
   * The request the screen's first step sends: it is sent at the tap, while the screen's code is still
   * on its way, and the screen's own call takes up its answer.
   */
  readonly firstRequest?: (query: QueryParams) => FirstRequest | undefined;
}

/** The screens' code, a chunk of its own: the first screen does not wait for the list of the others. */
const loadScreen = (module: string): Promise<ScreenModule> =>
  import('./screen-loaders').then((m) => m.loadScreen(module));

function route(path: string, module: string, title: string): RouteDefinition {
  const selector = 'app-' + (path.split('/')[0] ?? path);
  return { path, selector, module, title, load: () => loadScreen(module) };
}

/** The path the empty path redirects to. */
export const REDIRECT_EMPTY_TO = 'home';

/** The screens a customer most likely opens next from the first one, fetched when the browser is idle. */
export const LIKELY_NEXT = [
  'ServiceDetailsPageModule',
  'BookServicePageModule',
  'QuestionsPageModule',
  'LoginPageModule',
] as const;

const firstRequests: Readonly<Record<string, RouteDefinition['firstRequest']>> = {
  'service-details': (query) =>
    query['catId'] === undefined ? undefined : { path: Endpoints.show, body: { catID: query['catId'] } },
  'book-service': (query) =>
    query['serviceId'] === undefined
      ? undefined
      : { path: Endpoints.servicelist, body: { serviceID: query['serviceId'] } },
  'all-service': () => ({ path: Endpoints.categorie }),
};

/** Every screen and its path; no catch-all. */
export const routes: readonly RouteDefinition[] = [
  route('folder/:id', 'FolderPageModule', 'Folder'),
  route('login', 'LoginPageModule', 'Login'),
  {
    ...route('home', 'HomePageModule', 'Home'),
    load: () => Promise.resolve(homeScreen),
    preloaded: homeScreen,
  },
  route('my-bookings', 'MyBookingsPageModule', 'My Bookings'),
  route('my-account', 'MyAccountPageModule', 'My Account'),
  route('more', 'MorePageModule', 'More'),
  route('login-splash', 'LoginSplashPageModule', 'Welcome'),
  route('forgot-password', 'ForgotPasswordPageModule', 'Reset Password'),
  route('all-service', 'AllServicePageModule', 'Services'),
  route('service-details', 'ServiceDetailsPageModule', 'Services Details'),
  route('book-service', 'BookServicePageModule', 'Book Service'),
  route('booking-details', 'BookingDetailsPageModule', 'Booking Details'),
  route('questions', 'QuestionsPageModule', 'Questions'),
  route('edit-profile', 'EditProfilePageModule', 'Edit Profile'),
  route('change-password', 'ChangePasswordPageModule', 'Change Password'),
  route('contact-us', 'ContactUsPageModule', 'Contact Us'),
  route('forgot-otp-password', 'ForgotOtpPasswordPageModule', 'Verify Your Mobile'),
  route('forgot-change-password', 'ForgotChangePasswordPageModule', 'Change Password'),
  route('booking-review', 'BookingReviewPageModule', 'Booking Review'),
  route('faq', 'FaqPageModule', 'FAQ'),
  route('terms-and-condition', 'TermsAndConditionPageModule', 'Terms & Condition'),
  route('privacy-policy', 'PrivacyPolicyPageModule', 'Privacy Policy'),
  route('help-info', 'HelpInfoPageModule', 'Help'),
  route('my-review', 'MyReviewPageModule', 'My Reviews'),
  route('manage-payment-card', 'ManagePaymentCardPageModule', 'manage-payment-card'),
  route('payment', 'PaymentPageModule', 'Payment'),
  route('booking-success', 'BookingSuccessPageModule', 'Booking Success'),
  route('offers', 'OffersPageModule', 'Offers'),
  route('offers-apply', 'OffersApplyPageModule', 'Apply Offer'),
  route('offer-details', 'OfferDetailsPageModule', 'Offer Details'),
].map((entry) => {
  const firstRequest = firstRequests[entry.path];
  return firstRequest ? { ...entry, firstRequest } : entry;
});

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
