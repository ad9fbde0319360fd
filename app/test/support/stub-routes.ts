import { routes, type RouteDefinition } from '../../src/shell/routes';
import { standInScreen } from './stand-in';

/**
 * The app's real paths, each opening a stand-in except those named: a test of where something leads does not
 * depend on the screens it leads to.
 */
export function stubRoutes(...real: string[]): RouteDefinition[] {
  return routes.map((route) =>
    real.includes(route.path)
      ? route
      : { ...route, preloaded: undefined, load: () => Promise.resolve(standInScreen) },
  );
}
