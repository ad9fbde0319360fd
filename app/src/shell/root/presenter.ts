import type { Presenter } from '../navigator';

/** How long a screen's entrance movement lasts; its entered step runs when it ends. */
export const ENTRANCE_MS = 280;

const reducedMotion = (): boolean => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The first screen appears without movement; every later one after its entrance animation. */
export function browserPresenter(): Presenter {
  let first = true;
  return {
    shown(_entry, done) {
      const wait = first || reducedMotion() ? 0 : ENTRANCE_MS;
      first = false;
      requestAnimationFrame(() => setTimeout(done, wait));
    },
  };
}
