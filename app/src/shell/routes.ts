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
  /**
   * The screen's name, for a screen that shows it. The app's screens have theirs in the screens' directory,
   * which comes with their code (see `titleOf`); a table of its own may give them here.
   */
  readonly title?: string;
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

/** The screen's name: known for the first screen, and for the others once their code is in. */
export function titleOf(route: RouteDefinition): string {
  return route.title ?? directory?.titles[route.path] ?? '';
}

/** The request the route's screen sends first; known once the directory is there. */
export function firstRequestOf(route: RouteDefinition, query: QueryParams): FirstRequest | undefined {
  return (route.firstRequest ?? directory?.firstRequests[route.path])?.(query);
}

/** "my-bookings" gives the selector "app-my-bookings" and the module "MyBookingsPageModule". */
function route(path: string): RouteDefinition {
  const words = path.split('/')[0] ?? path;
  const module =
    words.replace(/(^|-)(\w)/g, (_, _dash: string, letter: string) => letter.toUpperCase()) + 'PageModule';
  return { path, selector: 'app-' + words, module, load: () => loadScreen(module) };
}

/** The path the empty path redirects to. */
export const REDIRECT_EMPTY_TO = 'home';

/** Every screen and its path; no catch-all. */
export const routes: readonly RouteDefinition[] = [
  'folder/:id',
  'login',
  'home',
  'my-bookings',
  'my-account',
  'more',
  'login-splash',
  'forgot-password',
  'all-service',
  'service-details',
  'book-service',
  'booking-details',
  'questions',
  'edit-profile',
  'change-password',
  'contact-us',
  'forgot-otp-password',
  'forgot-change-password',
  'booking-review',
  'faq',
  'terms-and-condition',
  'privacy-policy',
  'help-info',
  'my-review',
  'manage-payment-card',
  'payment',
  'booking-success',
  'offers',
  'offers-apply',
  'offer-details',
].map((path) =>
  path === 'home'
    ? { ...route(path), title: 'Home', load: () => Promise.resolve(homeScreen), preloaded: homeScreen }
    : route(path),
);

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
