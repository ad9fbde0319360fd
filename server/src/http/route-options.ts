import type { AppContext } from '../context';

/** What every area's routes are registered with. */
export interface RouteOptions {
  readonly ctx: AppContext;
}
