// Collects the <defs> of one picture and hands out unique ids, so parts can be
// combined freely without their gradients or filters clashing.

/** [offset 0..1, colour, opacity (default 1)] */
export type Stop = readonly [number, string, number?];

export interface LinearDirection {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface RadialShape {
  cx: number;
  cy: number;
  r: number;
  fx?: number;
  fy?: number;
}

const VERTICAL: LinearDirection = { x1: 0, y1: 0, x2: 0, y2: 1 };

function stopsMarkup(stops: readonly Stop[]): string {
  return stops
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
    )
    .join('');
}

export class Defs {
  readonly #parts: string[] = [];
  #next = 0;

  #id(prefix: string): string {
    this.#next += 1;
    return `${prefix}${this.#next}`;
  }

  /** A linear gradient in the filled shape's own box (0..1). Returns a `url(#…)` paint. */
  linear(stops: readonly Stop[], dir: LinearDirection = VERTICAL): string {
    const id = this.#id('l');
    this.#parts.push(
      `<linearGradient id="${id}" x1="${dir.x1}" y1="${dir.y1}" x2="${dir.x2}" y2="${dir.y2}">${stopsMarkup(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A linear gradient in user space, for shapes that must share one sweep. */
  linearAbs(stops: readonly Stop[], dir: LinearDirection): string {
    const id = this.#id('u');
    this.#parts.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${dir.x1}" y1="${dir.y1}" x2="${dir.x2}" y2="${dir.y2}">${stopsMarkup(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A radial gradient in the filled shape's own box (0..1). */
  radial(stops: readonly Stop[], shape: RadialShape = { cx: 0.5, cy: 0.5, r: 0.5 }): string {
    const id = this.#id('r');
    const focus = `${shape.fx === undefined ? '' : ` fx="${shape.fx}"`}${shape.fy === undefined ? '' : ` fy="${shape.fy}"`}`;
    this.#parts.push(
      `<radialGradient id="${id}" cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}"${focus}>${stopsMarkup(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A Gaussian blur filter. Returns a `url(#…)` for the filter attribute. */
  blur(deviation: number): string {
    const id = this.#id('b');
    this.#parts.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** A soft drop shadow under whatever the filter is applied to. */
  shadow(dy: number, deviation: number, opacity: number, color = '#0b1d33'): string {
    const id = this.#id('s');
    this.#parts.push(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${deviation}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** A clip path from an SVG path; returns `url(#…)` for clip-path. */
  clip(inner: string): string {
    const id = this.#id('c');
    this.#parts.push(`<clipPath id="${id}">${inner}</clipPath>`);
    return `url(#${id})`;
  }

  markup(): string {
    return `<defs>${this.#parts.join('')}</defs>`;
  }
}
