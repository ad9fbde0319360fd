// A car seat in side view, facing right, in a 220 × 300 box (floor at y ≈ 290).
import { darken, lighten } from '../svg/color';
import type { Defs } from '../svg/defs';

/**
 * x and y place the corner of the 220 × 300 box and scale sizes it, so 0.5 gives a seat about 110
 * × 150.
 */
export interface SeatOptions {
  x: number;
  y: number;
  scale: number;
  color: string;
  /** Perforated leather look instead of cloth. */
  leather?: boolean;
}

/**
 * Works from back to front: floor shadow, rails, the tilted headrest and backrest, then the level
 * cushion over the foot of the backrest.
 */
export function seat(defs: Defs, o: SeatOptions): string {
  const c = o.color;
  const back = defs.linear(
    [
      [0, lighten(c, 0.3)],
      [0.5, c],
      [1, darken(c, 0.3)],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 0.3 },
  );
  const cushion = defs.linear([
    [0, lighten(c, 0.35)],
    [0.6, c],
    [1, darken(c, 0.35)],
  ]);
  // Half the contrast of the backrest gradient or less, so the centre panel looks flatter than the
  // bolsters around it.
  const insert = defs.linear(
    [
      [0, lighten(c, 0.15)],
      [1, darken(c, 0.15)],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 0.2 },
  );
  // Leather gets stitching lighter than the seat and cloth gets it darker, so the seams show up on
  // either.
  const stitch = o.leather ? lighten(c, 0.55) : darken(c, 0.4);
  const parts: string[] = [];
  parts.push(
    `<ellipse cx="118" cy="288" rx="100" ry="9" fill="#0b1d33" opacity="0.25" filter="${defs.blur(5)}"/>`,
  );
  // Rails and frame.
  parts.push(
    `<rect x="40" y="262" width="180" height="12" rx="6" fill="#37474f"/><rect x="64" y="240" width="14" height="30" fill="#455a64"/><rect x="180" y="240" width="14" height="30" fill="#455a64"/>`,
  );
  // Headrest and backrest lean back a little, as in a car.
  parts.push('<g transform="rotate(-9 60 240)">');
  // The posts come before the headrest and backrest, which cover their ends; only the short
  // stretch between the two remains visible.
  parts.push(
    `<rect x="44" y="36" width="6" height="30" fill="#78909c" transform="rotate(-10 47 50)"/><rect x="74" y="36" width="6" height="30" fill="#78909c" transform="rotate(-10 77 50)"/>`,
  );
  parts.push(
    `<path d="M28,18 Q26,-4 52,-6 L88,-6 Q110,-4 106,20 L102,38 Q98,50 84,50 L40,50 Q26,50 26,38 Z" fill="${back}"/>`,
  );
  // Backrest.
  parts.push(
    `<path d="M34,236 L14,84 Q10,56 36,54 L100,54 Q124,56 122,82 L112,224 Q110,244 90,246 L52,246 Q36,246 34,236 Z" fill="${back}"/>`,
  );
  parts.push(
    `<path d="M46,224 L32,92 Q30,76 46,74 L92,74 Q106,76 104,92 L96,214 Q94,230 80,230 L60,230 Q48,230 46,224 Z" fill="${insert}"/>`,
  );
  parts.push(
    `<path d="M44,222 L30,92" fill="none" stroke="${stitch}" stroke-width="2" stroke-dasharray="5 4" opacity="0.8"/><path d="M98,214 L106,92" fill="none" stroke="${stitch}" stroke-width="2" stroke-dasharray="5 4" opacity="0.8"/>`,
  );
  parts.push(
    `<path d="M34,120 L108,118 M36,160 L104,158 M40,198 L100,196" stroke="${darken(c, 0.3)}" stroke-width="2.5" opacity="0.5"/>`,
  );
  // Nine rows of four holes, 12 apart across and 15 apart down. Each row starts 0.9 further left,
  // so the last one, at y 210, begins at 44.8 instead of 52. They belong to the tilted group and
  // lean with the backrest.
  if (o.leather) {
    const holes: string[] = [];
    for (let row = 0; row < 9; row++) {
      for (let col = 0; col < 4; col++) {
        holes.push(
          `<circle cx="${52 + col * 12 + row * -0.9}" cy="${90 + row * 15}" r="1.6" fill="${darken(c, 0.45)}" opacity="0.7"/>`,
        );
      }
    }
    parts.push(holes.join(''));
  }
  parts.push(
    `<path d="M24,92 Q30,64 50,60" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="5" stroke-linecap="round"/>`,
  );
  // Ends the tilt. The cushion must come after this, or it would lean back as well.
  parts.push('</g>');
  // Cushion.
  parts.push(
    `<path d="M48,232 Q44,204 74,202 L210,196 Q238,196 236,220 L230,240 Q226,256 204,256 L70,260 Q48,260 48,246 Z" fill="${cushion}"/>`,
  );
  parts.push(
    `<path d="M72,214 L212,208" stroke="${stitch}" stroke-width="2" stroke-dasharray="5 4" opacity="0.8"/>`,
  );
  parts.push(
    `<path d="M84,206 L206,201" stroke="#fff" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>`,
  );
  // The parts above use box units throughout; position and size are applied only here.
  return `<g transform="translate(${o.x} ${o.y}) scale(${o.scale})">${parts.join('')}</g>`;
}
