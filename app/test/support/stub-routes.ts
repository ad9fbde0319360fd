import { routes, type RouteDefinition } from '../../src/shell/routes';
import { titles } from '../../src/shell/screen-loaders';
import { standInScreen } from './stand-in';

/**
 * The app's real paths, each opening a stand-in except those named: a test of where something leads does not
 * depend on the screens it leads to.
 */
export function stubRoutes(...real: string[]): RouteDefinition[] {
  return routes.map((route) =>
    real.includes(route.path)
      ? route
      : {
          ...route,
          // The real screens' names come with their code; a stand-in carries its own.
          title: route.title ?? titles[route.path] ?? route.path,
          preloaded: undefined,
          load: () => Promise.resolve(standInScreen),
        },
  );
}
