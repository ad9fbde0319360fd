import type { ScreenModule } from './screen';
import type { QueryParams } from './query';
import type { RequestBody } from '../core/rest.service';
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

type Directory = typeof import('./screen-loaders');
let directory: Directory | undefined;

/**
 * The screens' code and what is known of each ahead of it: a chunk of its own, fetched when the browser
 * is idle after the first paint, or at the first opening of a screen.
 */
export function loadScreenDirectory(): Promise<Directory> {
  return import('./screen-loaders').then((module) => (directory = module));
}

const loadScreen = (module: string): Promise<ScreenModule> =>
  loadScreenDirectory().then((m) => m.loadScreen(module));

/** The request the route's screen sends first; known once the directory is there. */
export function firstRequestOf(route: RouteDefinition, query: QueryParams): FirstRequest | undefined {
  return (route.firstRequest ?? directory?.firstRequests[route.path])?.(query);
}

/** "my-bookings" gives the selector "app-my-bookings" and the module "MyBookingsPageModule". */
function route(path: string, title: string): RouteDefinition {
  const words = path.split('/')[0] ?? path;
  const module =
    words.replace(/(^|-)(\w)/g, (_, _dash: string, letter: string) => letter.toUpperCase()) + 'PageModule';
  return { path, selector: 'app-' + words, module, title, load: () => loadScreen(module) };
}

/** The path the empty path redirects to. */
export const REDIRECT_EMPTY_TO = 'home';

/** Every screen and its path; no catch-all. */
export const routes: readonly RouteDefinition[] = [
  route('folder/:id', 'Folder'),
  route('login', 'Login'),
  {
    ...route('home', 'Home'),
    load: () => Promise.resolve(homeScreen),
    preloaded: homeScreen,
  },
  route('my-bookings', 'My Bookings'),
  route('my-account', 'My Account'),
  route('more', 'More'),
  route('login-splash', 'Welcome'),
  route('forgot-password', 'Reset Password'),
  route('all-service', 'Services'),
  route('service-details', 'Services Details'),
  route('book-service', 'Book Service'),
  route('booking-details', 'Booking Details'),
  route('questions', 'Questions'),
  route('edit-profile', 'Edit Profile'),
  route('change-password', 'Change Password'),
  route('contact-us', 'Contact Us'),
  route('forgot-otp-password', 'Verify Your Mobile'),
  route('forgot-change-password', 'Change Password'),
  route('booking-review', 'Booking Review'),
  route('faq', 'FAQ'),
  route('terms-and-condition', 'Terms & Condition'),
  route('privacy-policy', 'Privacy Policy'),
  route('help-info', 'Help'),
  route('my-review', 'My Reviews'),
  route('manage-payment-card', 'manage-payment-card'),
  route('payment', 'Payment'),
  route('booking-success', 'Booking Success'),
  route('offers', 'Offers'),
  route('offers-apply', 'Apply Offer'),
  route('offer-details', 'Offer Details'),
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
