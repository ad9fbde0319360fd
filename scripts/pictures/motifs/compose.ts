// Two motifs in one 400 × 400 box, for categories that cover two kinds of work.
import type { MotifDraw } from './types';

export function pair(back: MotifDraw, front: MotifDraw): MotifDraw {
  return (ctx) =>
    `<g transform="translate(-14 6) scale(0.68)">${back(ctx)}</g><g transform="translate(150 128) scale(0.64)">${front(ctx)}</g>`;
}
