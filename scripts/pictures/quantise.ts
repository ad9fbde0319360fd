// Median-cut colour reduction for RGBA images, so illustrations can be stored
// as small palette PNGs. Chromium dithers gradients, which makes full-colour
// PNGs large; collapsing to 256 well-chosen colours removes that noise.

export interface Quantised {
  /** RGBA entries, at most `maxColors`. */
  palette: Uint8Array;
  /** One palette index per pixel. */
  indices: Uint8Array;
}

/**
 * A group of distinct colours that will become one palette entry. The arrays run in parallel:
 * counts[i] is the number of pixels that have colors[i].
 */
interface Box {
  colors: Uint32Array;
  counts: Float64Array;
}

/**
 * Reads one byte of a packed colour, 0 being red and 3 alpha. For 0x112233ff and i = 1 the shift
 * is 16, which leaves 0x22.
 */
const channel = (c: number, i: number): number => (c >>> (24 - i * 8)) & 255;

/**
 * Without the unsigned shift, a red of 128 or more would set the sign bit and give a negative key.
 */
function pack(r: number, g: number, b: number, a: number): number {
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/** Spread of the box along one channel; alpha differences count double (edges and shadows show banding first). */
function widestChannel(box: Box): { index: number; spread: number } {
  let best = { index: 0, spread: -1 };
  for (let ch = 0; ch < 4; ch++) {
    let min = 255;
    let max = 0;
    for (const c of box.colors) {
      const v = channel(c, ch);
      if (v < min) min = v;
      if (v > max) max = v;
    }
    const spread = (max - min) * (ch === 3 ? 2 : 1);
    // Strictly greater, so on a tie the earlier channel wins and the result stays repeatable.
    if (spread > best.spread) best = { index: ch, spread };
  }
  return best;
}

function weight(box: Box): number {
  let sum = 0;
  for (const n of box.counts) sum += n;
  return sum;
}

/**
 * Cuts at the weighted median along one channel, so both halves hold roughly equal pixels rather
 * than equal numbers of colours. Counts 5, 1, 2 total 8; the first colour already reaches 4, so
 * the cut falls after it. Needs at least two colours.
 */
function split(box: Box, ch: number): [Box, Box] {
  const order = Array.from(box.colors.keys()).sort(
    (a, b) => channel(box.colors[a] ?? 0, ch) - channel(box.colors[b] ?? 0, ch),
  );
  const total = weight(box);
  let acc = 0;
  let cut = 1;
  // Stopping one short of the end leaves at least one colour for the second box, even when the
  // last colour holds most of the pixels.
  for (let i = 0; i < order.length - 1; i++) {
    acc += box.counts[order[i] ?? 0] ?? 0;
    cut = i + 1;
    if (acc >= total / 2) break;
  }
  const take = (from: number, to: number): Box => {
    const ids = order.slice(from, to);
    return {
      colors: Uint32Array.from(ids, (id) => box.colors[id] ?? 0),
      counts: Float64Array.from(ids, (id) => box.counts[id] ?? 0),
    };
  };
  return [take(0, cut), take(cut, order.length)];
}

/**
 * Averages a box into one RGBA entry. One pixel of red 200 at alpha 255 and one of red 0 at alpha
 * 1 weigh 256 and 2, giving red 198 instead of 100, while alpha is a plain pixel average of 128.
 */
function mean(box: Box): [number, number, number, number] {
  let r = 0,
    g = 0,
    b = 0,
    a = 0,
    w = 0,
    wa = 0;
  box.colors.forEach((c, i) => {
    const n = box.counts[i] ?? 0;
    const alpha = channel(c, 3);
    // Colour is averaged by coverage so faint edge pixels do not tint the entry.
    const cw = n * (alpha + 1);
    r += channel(c, 0) * cw;
    g += channel(c, 1) * cw;
    b += channel(c, 2) * cw;
    w += cw;
    a += alpha * n;
    wa += n;
  });
  return [Math.round(r / w), Math.round(g / w), Math.round(b / w), Math.round(a / wa)];
}

/**
 * Squared difference between a packed colour and the palette entry at byte offset `at`. Colours
 * are scaled by alpha first, so hue matters less the fainter a pixel is: white against black at
 * alpha 51 differs by 51 per channel, not 255. No square root is needed, as results are only
 * compared.
 */
function distance(c: number, p: Uint8Array, at: number): number {
  const a1 = channel(c, 3) / 255;
  const a2 = (p[at + 3] ?? 0) / 255;
  let d = 0;
  for (let ch = 0; ch < 3; ch++) {
    const diff = channel(c, ch) * a1 - (p[at + ch] ?? 0) * a2;
    d += diff * diff;
  }
  const da = (channel(c, 3) - (p[at + 3] ?? 0)) * 1.5;
  return d + da * da;
}

export function quantise(rgba: Uint8Array, maxColors = 256): Quantised {
  const histogram = new Map<number, number>();
  const pixels = rgba.length / 4;
  for (let i = 0; i < pixels; i++) {
    const a = rgba[i * 4 + 3] ?? 0;
    // Fully transparent pixels share key 0 whatever their hidden colour. Any other pixel has alpha
    // of at least 1, so its key cannot be 0.
    const key = a === 0 ? 0 : pack(rgba[i * 4] ?? 0, rgba[i * 4 + 1] ?? 0, rgba[i * 4 + 2] ?? 0, a);
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const hasClear = histogram.has(0);
  // Sorting by colour value makes the boxes independent of the order in which pixels appear.
  // Partly transparent colours are included here too.
  const opaqueEntries = [...histogram.entries()].filter(([c]) => c !== 0).sort((x, y) => x[0] - y[0]);
  const boxes: Box[] = [];
  if (opaqueEntries.length > 0) {
    boxes.push({
      colors: Uint32Array.from(opaqueEntries, ([c]) => c),
      counts: Float64Array.from(opaqueEntries, ([, n]) => n),
    });
  }
  const budget = maxColors - (hasClear ? 1 : 0);
  while (boxes.length < budget) {
    // Split where it helps most: large spread in a box that covers many pixels.
    let pick = -1;
    let score = 0;
    let along = 0;
    boxes.forEach((box, i) => {
      if (box.colors.length < 2) return;
      const { index, spread } = widestChannel(box);
      // The square root damps the pixel count: spread 100 over 100 pixels scores 1000, spread 20
      // over 10,000 pixels scores 2000.
      const s = spread * Math.sqrt(weight(box));
      if (s > score) {
        score = s;
        pick = i;
        along = index;
      }
    });
    const target = boxes[pick];
    // No box has two colours left to separate, so an image with few colours ends with a shorter
    // palette.
    if (pick < 0 || target === undefined) break;
    boxes.splice(pick, 1, ...split(target, along));
  }

  const entries = (hasClear ? 1 : 0) + boxes.length;
  const palette = new Uint8Array(entries * 4);
  // When there are clear pixels, entry 0 keeps its zero bytes, meaning transparent, and the boxes
  // shift up by one.
  boxes.forEach((box, i) => palette.set(mean(box), (i + (hasClear ? 1 : 0)) * 4));

  const lookup = new Map<number, number>();
  if (hasClear) lookup.set(0, 0);
  // Finds the closest entry and remembers it, so the search runs once per distinct colour. It
  // skips the clear entry, which keeps faint pixels from vanishing.
  const nearest = (c: number): number => {
    const known = lookup.get(c);
    if (known !== undefined) return known;
    let best = hasClear ? 1 : 0;
    let bestD = Infinity;
    for (let p = hasClear ? 1 : 0; p < entries; p++) {
      const d = distance(c, palette, p * 4);
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
    lookup.set(c, best);
    return best;
  };
  // One byte per index, so maxColors must not exceed 256.
  const indices = new Uint8Array(pixels);
  for (let i = 0; i < pixels; i++) {
    const a = rgba[i * 4 + 3] ?? 0;
    indices[i] = nearest(a === 0 ? 0 : pack(rgba[i * 4] ?? 0, rgba[i * 4 + 1] ?? 0, rgba[i * 4 + 2] ?? 0, a));
  }
  return { palette, indices };
}
