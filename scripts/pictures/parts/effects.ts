// Small decorative shapes shared by many scenes: sparkles, foam, droplets, snow.
import type { Defs } from '../svg/defs';
import type { Rng } from '../rng';

/** A four-pointed glint. */
export function sparkle(x: number, y: number, r: number, color = '#ffffff', opacity = 1): string {
  // Sets how thin the points are. The curves between tips bend towards control points this far
  // from the centre: 1.8 for a radius of 10. A larger factor makes a fatter star.
  const w = r * 0.18;
  return `<path d="M${x},${y - r} Q${x + w},${y - w} ${x + r},${y} Q${x + w},${y + w} ${x},${y + r} Q${x - w},${y + w} ${x - r},${y} Q${x - w},${y - w} ${x},${y - r} Z" fill="${color}" opacity="${opacity}"/>`;
}

/** One soap bubble: clear body, rim and a highlight. */
export function bubble(defs: Defs, x: number, y: number, r: number, tint = '#bfe9ff'): string {
  // Almost clear in the middle and nearly opaque white at the edge, so whatever lies behind the
  // bubble shows through.
  const body = defs.radial([
    [0, '#ffffff', 0.05],
    [0.7, tint, 0.25],
    [1, '#ffffff', 0.85],
  ]);
  // The rim never gets thinner than 0.8, which matters for radii below about 13.
  return `<g><circle cx="${x}" cy="${y}" r="${r}" fill="${body}" stroke="#ffffff" stroke-opacity="0.75" stroke-width="${Math.max(0.8, r * 0.06)}"/><ellipse cx="${x - r * 0.35}" cy="${y - r * 0.4}" rx="${r * 0.28}" ry="${r * 0.16}" fill="#fff" opacity="0.9" transform="rotate(-35 ${x - r * 0.35} ${y - r * 0.4})"/></g>`;
}

/**
 * Only the centres are kept inside the area, so bubbles near its edge hang over by up to their
 * radius. Position is drawn before size for each one; changing that order changes the picture for
 * a given seed. An omitted tint falls through to the default of bubble().
 */
export function bubbles(
  defs: Defs,
  rng: Rng,
  count: number,
  area: { x: number; y: number; w: number; h: number },
  size: [number, number],
  tint?: string,
): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      bubble(
        defs,
        area.x + rng.next() * area.w,
        area.y + rng.next() * area.h,
        rng.range(size[0], size[1]),
        tint,
      ),
    );
  }
  return out.join('');
}

/** A cloud of dense foam made of overlapping shaded blobs along a path of points. */
export function foam(
  defs: Defs,
  rng: Rng,
  points: ReadonlyArray<readonly [number, number]>,
  size: number,
): string {
  // The bright centre sits up and to the left, so the blobs look lit from that side. They share
  // this one gradient.
  const fill = defs.radial(
    [
      [0, '#ffffff'],
      [0.7, '#f4f9ff'],
      [1, '#cfdceb'],
    ],
    { cx: 0.4, cy: 0.35, r: 0.7 },
  );
  const out: string[] = [];
  for (const [px, py] of points) {
    // Three blobs per point, each with 55 to 100 percent of the full size. With size 20 a blob
    // moves up to 12 sideways but only 7 up or down, which keeps the foam a flat band along the
    // points.
    for (let i = 0; i < 3; i++) {
      const r = size * rng.range(0.55, 1);
      out.push(
        `<circle cx="${(px + rng.range(-size, size) * 0.6).toFixed(1)}" cy="${(py + rng.range(-size, size) * 0.35).toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}"/>`,
      );
    }
  }
  return `<g>${out.join('')}</g>`;
}

/** A water drop, tip up. */
export function droplet(defs: Defs, x: number, y: number, size: number, tint = '#7fd3ff'): string {
  const fill = defs.linear(
    [
      [0, '#ffffff', 0.95],
      [0.5, tint, 0.85],
      [1, tint],
    ],
    { x1: 0.2, y1: 0, x2: 0.8, y2: 1 },
  );
  const s = size;
  // Here y is not the middle of the drop: the tip is one size above it and the round bottom 0.87
  // below. Size 10 gives a drop 18.7 tall and 12.4 wide.
  return `<g><path d="M${x},${y - s} C${x + s * 0.35},${y - s * 0.45} ${x + s * 0.62},${y - s * 0.1} ${x + s * 0.62},${y + s * 0.25} A${s * 0.62},${s * 0.62} 0 0 1 ${x - s * 0.62},${y + s * 0.25} C${x - s * 0.62},${y - s * 0.1} ${x - s * 0.35},${y - s * 0.45} ${x},${y - s} Z" fill="${fill}"/><ellipse cx="${x - s * 0.22}" cy="${y + s * 0.12}" rx="${s * 0.12}" ry="${s * 0.2}" fill="#fff" opacity="0.8"/></g>`;
}

/** A bead of water sitting on a coated surface: a flattened lens with a glint. */
export function bead(x: number, y: number, r: number): string {
  return `<g><ellipse cx="${x}" cy="${y + r * 0.15}" rx="${r}" ry="${r * 0.8}" fill="#0b2540" opacity="0.18"/><ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.8}" fill="#ffffff" opacity="0.35"/><ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.8}" fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="${Math.max(0.6, r * 0.12)}"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.3}" r="${r * 0.22}" fill="#fff"/></g>`;
}

/** A six-armed snowflake. */
export function snowflake(x: number, y: number, r: number, color = '#ffffff', width = r * 0.14): string {
  const arms: string[] = [];
  // One arm is drawn pointing straight up and repeated in turns of 60 degrees about the centre.
  // Its two barbs leave at 55 percent of the arm and end at 80 percent, so they stay inside the
  // radius.
  for (let i = 0; i < 6; i++) {
    const a = i * 60;
    arms.push(
      `<g transform="rotate(${a} ${x} ${y})"><path d="M${x},${y} L${x},${y - r} M${x},${y - r * 0.55} L${x - r * 0.28},${y - r * 0.8} M${x},${y - r * 0.55} L${x + r * 0.28},${y - r * 0.8}"/></g>`,
    );
  }
  // Colour and width are set once on the group and inherited by the arms.
  return `<g stroke="${color}" stroke-width="${width}" stroke-linecap="round" fill="none">${arms.join('')}</g>`;
}

/** Soft ellipse shadow on the floor. */
export function floorShadow(
  defs: Defs,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  opacity = 0.28,
): string {
  // The blur grows with the height of the ellipse, 6 for an ry of 10, but never falls below 2, so
  // thin shadows stay soft too.
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#0b1d33" opacity="${opacity}" filter="${defs.blur(Math.max(2, ry * 0.6))}"/>`;
}

/** Curved motion / airflow strokes. */
export function swoosh(
  x: number,
  y: number,
  length: number,
  color: string,
  width: number,
  opacity = 0.7,
  bend = 0.2,
): string {
  // The control point lies length × bend above the ends and the curve rises half as far: length
  // 100 and bend 0.2 peak at 10. A negative bend bows downwards.
  return `<path d="M${x},${y} q${length / 2},${-length * bend} ${length},0" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`;
}
